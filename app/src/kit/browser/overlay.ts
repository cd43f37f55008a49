// Full-screen parts of the platform (payment sheet, operator page) are separate little apps mounted
// in a host that sits over the phone frame, so they work whatever screen is on top.
import { createApp, type Component } from 'vue';

export function mountOverlay(component: Component, props: Record<string, unknown>): () => void {
  const host = document.createElement('div');
  host.className = 'lw-overlay-host';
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
