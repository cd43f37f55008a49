/*
 * Plays the browser's part by hand: registration, container and workers are bare event targets,
 * while the prompt is drawn in the real test document. A test sets the workers' state, dispatches
 * the event a browser would send, then reads the prompt's button and the reload count. The
 * document is shared by the tests, so a prompt left by one has to be removed before the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UPDATE_TEXT, watchForNewVersion } from './update';

/** A worker of the registration: it records what the page posts to it. */
function worker(state = 'installed') {
  // `state` is a plain field that dispatching does not touch. The watcher reads it when the event
  // arrives, so a test must set it before it dispatches `statechange`.
  const w = Object.assign(new EventTarget(), { state, postMessage: vi.fn() });
  return w;
}

/** A page with a service worker registration: `controller` is the running version, `waiting` a new one. */
function page({ controller = true, waiting = null as ReturnType<typeof worker> | null } = {}) {
  // `update` has to return a promise, because the watcher chains `.catch` on its result.
  const reg = Object.assign(new EventTarget(), { waiting, installing: null as ReturnType<typeof worker> | null, update: vi.fn(async () => undefined) });
  const container = Object.assign(new EventTarget(), {
    controller: controller ? worker('activated') : null,
    getRegistration: async () => reg,
    ready: Promise.resolve(reg),
  });
  const reload = vi.fn();
  // The arrow looks up the global `setTimeout` at the time of the call, so fake timers apply to
  // the fallback reload.
  const win = { navigator: { serviceWorker: container }, document, location: { reload }, setTimeout: (cb: () => void, ms: number) => setTimeout(cb, ms) };
  // Replaced when the watcher registers its callback. The returned `foreground` reads this
  // variable when called, so it reaches a callback registered after `page()` returned.
  let foreground = () => {};
  const env = { win: win as unknown as Window, onForeground: (cb: () => void) => (foreground = cb) };
  return { reg, container, reload, env, foreground: () => foreground() };
}

const prompt = () => document.querySelector<HTMLButtonElement>('.lw-update button');

afterEach(() => {
  // A tap disables the button but leaves the prompt in place, so the next test would find the old
  // one.
  document.querySelectorAll('.lw-update').forEach((el) => el.remove());
});

describe('new version prompt', () => {
  it('offers a waiting version; a tap hands over to it and reloads once it is in charge', async () => {
    const waiting = worker();
    const p = page({ waiting });
    await watchForNewVersion(p.env);
    expect(prompt()?.textContent).toBe(UPDATE_TEXT);
    expect(document.querySelector('.lw-update')?.getAttribute('role')).toBe('status');
    prompt()!.click();
    expect(waiting.postMessage).toHaveBeenCalledWith({ type: 'skip-waiting' });
    // Posting the message alone must not reload: the page waits for a signal that the new version
    // is in charge.
    expect(p.reload).not.toHaveBeenCalled();
    p.container.dispatchEvent(new Event('controllerchange'));
    expect(p.reload).toHaveBeenCalledTimes(1);
  });

  it('reloads on the new version becoming active when no controller change is told', async () => {
    const waiting = worker();
    const p = page({ waiting });
    await watchForNewVersion(p.env);
    prompt()!.click();
    waiting.state = 'activated';
    waiting.dispatchEvent(new Event('statechange'));
    p.container.dispatchEvent(new Event('controllerchange'));
    expect(p.reload).toHaveBeenCalledTimes(1);
  });

  it('reloads anyway after a silent hand-over, and again when the hand-over comes after all', async () => {
    vi.useFakeTimers();
    try {
      const waiting = worker();
      const p = page({ waiting });
      await watchForNewVersion(p.env);
      prompt()!.click();
      // The fallback is 10000 ms after the tap: 9000 falls short, and the next 1000 reaches it
      // exactly.
      vi.advanceTimersByTime(9000);
      expect(p.reload).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1000);
      expect(p.reload).toHaveBeenCalledTimes(1);
      // That reload went out while the workers changed hands and got no answer: the hand-over's signal reloads.
      p.container.dispatchEvent(new Event('controllerchange'));
      expect(p.reload).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('offers a version found during the session, once it has installed', async () => {
    const p = page();
    await watchForNewVersion(p.env);
    expect(prompt()).toBeNull();
    const incoming = worker('installing');
    // Order matters: `installing` is read when `updatefound` arrives, and `waiting` when
    // `statechange` does, so each is set before its event.
    p.reg.installing = incoming;
    p.reg.dispatchEvent(new Event('updatefound'));
    expect(prompt()).toBeNull();
    incoming.state = 'installed';
    p.reg.waiting = incoming;
    incoming.dispatchEvent(new Event('statechange'));
    expect(prompt()?.textContent).toBe(UPDATE_TEXT);
    // One prompt, however often it is found again.
    incoming.dispatchEvent(new Event('statechange'));
    expect(document.querySelectorAll('.lw-update')).toHaveLength(1);
  });

  it('says nothing of a first install, which no running version precedes', async () => {
    const p = page({ controller: false, waiting: worker() });
    await watchForNewVersion(p.env);
    expect(prompt()).toBeNull();
  });

  it('looks for a new version each time the app comes to the foreground', async () => {
    const p = page();
    await watchForNewVersion(p.env);
    p.foreground();
    p.foreground();
    expect(p.reg.update).toHaveBeenCalledTimes(2);
  });
});
