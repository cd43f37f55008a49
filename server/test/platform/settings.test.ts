/*
 * Checks how two comma-separated environment values become lists, and that one malformed entry
 * makes reading the settings throw.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from '../../src/platform/settings.js';

describe('settings', () => {
  it.each([
    [undefined, []],
    ['', []],
    ['https://m.liwan.example, http://localhost:5173', ['https://m.liwan.example', 'http://localhost:5173']],
  ])('CORS_ORIGINS %j allows %j', (text, origins) => {
    expect(readSettings({ CORS_ORIGINS: text }).corsOrigins).toEqual(origins);
  });

  // An entry needs a scheme and a host and may have no path, and the wildcard is refused as well.
  it.each(['*', 'm.liwan.example', 'https://m.liwan.example/app'])('CORS_ORIGINS %j stops the start', (text) => {
    expect(() => readSettings({ CORS_ORIGINS: text })).toThrow(/CORS_ORIGINS/);
  });

  it('ACCESS_CODE_NUMBERS lists mobile numbers, none by default', () => {
    expect(readSettings({}).accessCodeNumbers).toEqual([]);
    expect(readSettings({ ACCESS_CODE_NUMBERS: '13900139000, 13700000001' }).accessCodeNumbers).toEqual(['13900139000', '13700000001']);
    // The second number has ten digits instead of eleven, and it fails the whole list rather than
    // being dropped.
    expect(() => readSettings({ ACCESS_CODE_NUMBERS: '13900139000,1390013900' })).toThrow(/ACCESS_CODE_NUMBERS/);
  });
});
