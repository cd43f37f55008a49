/*
 * Drives followColorScheme with a fake media query whose answer and change events the test
 * controls, and reads the result from the document's root class.
 */
import { describe, expect, it } from 'vitest';
import { followColorScheme, VANT_DARK } from './colorScheme';

describe('colour scheme', () => {
  it("gives Vant's controls its dark theme while the phone is set to dark, and follows a change", () => {
    const query = Object.assign(new EventTarget(), { matches: true });
    const win = { matchMedia: () => query, document } as unknown as Window;
    const stop = followColorScheme(win);
    expect(document.documentElement.classList.contains(VANT_DARK)).toBe(true);
    query.matches = false;
    query.dispatchEvent(new Event('change'));
    expect(document.documentElement.classList.contains(VANT_DARK)).toBe(false);
    // After stop() the listener is gone, so the query turning dark again leaves the class off.
    stop();
    query.matches = true;
    query.dispatchEvent(new Event('change'));
    expect(document.documentElement.classList.contains(VANT_DARK)).toBe(false);
  });
});
