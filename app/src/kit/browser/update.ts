// A new version of the app waits beside the running one (its service worker installed, not yet in
// charge): a quiet prompt offers it, and a tap hands over to it and reloads the page into it. A new
// version with no running one before it (the first install) needs no prompt: it is simply there at the
// next start. Long sessions look for a new version each time the app comes to the foreground.
import './update.css';

export const UPDATE_TEXT = '发现新版本，点击刷新';
/** How long a hand-over may stay silent before the page reloads anyway. */
const RELOAD_FALLBACK_MS = 10000;

export interface UpdateEnv {
  win?: Window;
  onForeground?: (cb: () => void) => unknown;
}

export async function watchForNewVersion({ win = window, onForeground }: UpdateEnv = {}): Promise<void> {
  const sw = win.navigator.serviceWorker;
  if (!sw) return;
  const reg = await sw.getRegistration().catch(() => undefined);
  if (!reg) {
    // Not registered yet (the page registers its worker shortly after its load): watch it when it is.
    void sw.ready.then(() => watchForNewVersion({ win, onForeground }));
    return;
  }
  let prompt: HTMLElement | null = null;

  const offer = () => {
    const waiting = reg.waiting;
    if (!waiting || !sw.controller || prompt) return;
    prompt = showPrompt(win.document, () => {
      let handedOver = false;
      const reload = () => {
        if (handedOver) return;
        handedOver = true;
        win.location.reload();
      };
      // The page's new controller, or the new version's own word that it is in charge: whichever comes first.
      sw.addEventListener('controllerchange', reload, { once: true });
      waiting.addEventListener('statechange', () => {
        if (waiting.state === 'activated' || waiting.state === 'redundant') reload();
      });
      // A hand-over that never reports back still ends in a reload. That one may go out while the workers
      // change hands and get no answer, so it leaves the hand-over's own signals free to reload again.
      win.setTimeout(() => {
        if (!handedOver) win.location.reload();
      }, RELOAD_FALLBACK_MS);
      waiting.postMessage({ type: 'skip-waiting' });
    });
  };

  reg.addEventListener('updatefound', () => {
    const incoming = reg.installing;
    incoming?.addEventListener('statechange', () => {
      if (incoming.state === 'installed') offer();
    });
  });
  offer();
  onForeground?.(() => void reg.update().catch(() => undefined));
}

/** The prompt: a small pill under the top bars; it says what it does and takes one tap. */
function showPrompt(doc: Document, take: () => void): HTMLElement {
  const host = doc.createElement('div');
  host.className = 'lw-update';
  host.setAttribute('role', 'status');
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = 'lw-update__button';
  button.textContent = UPDATE_TEXT;
  button.addEventListener('click', () => {
    button.disabled = true;
    take();
  });
  host.appendChild(button);
  doc.body.appendChild(host);
  return host;
}
