// Full-screen parts of the platform (payment sheet, operator page) are separate little apps mounted
// in a host that sits over the phone frame, so they work whatever screen is on top.
import { createApp, type Component } from 'vue';
import { useGlobalZIndex } from 'vant/es/composables/use-global-z-index';

export function mountOverlay(component: Component, props: Record<string, unknown>): () => void {
  const host = document.createElement('div');
  host.className = 'lw-overlay-host';
  // Take the next layer of Vant's own stack: above any popup already open (the payment sheet is
  // often asked for from one), below toasts shown after it.
  host.style.zIndex = String(useGlobalZIndex());
  document.body.appendChild(host);
  const app = createApp(component, props);
  app.mount(host);
  let done = false;
  return () => {
    if (done) return;
    done = true;
    app.unmount();
    host.remove();
  };
}

/**
 * The back action while a full-screen part is up belongs to it, as on a phone: it taps the part's
 * own close control (unless that is disabled, as while a payment is under way). Returns whether a
 * part was up, in which case the screens below must stay where they are.
 */
export function backOnOverlay(doc: Document = document): boolean {
  const hosts = doc.querySelectorAll<HTMLElement>('.lw-overlay-host');
  const host = hosts[hosts.length - 1];
  if (!host) return false;
  const close = host.querySelector<HTMLButtonElement>('button[aria-label="关闭"]');
  if (close && !close.disabled) close.click();
  return true;
}
