// What the bench installs in the page before the app starts: paint times of the first listing card,
// of a growing list and of the product detail, and the largest contentful paint. A "painted" time is
// taken in a task posted from the animation frame that first shows the thing, so it falls after that
// frame was drawn.

declare global {
  interface Window {
    __bench: {
      /** ms after navigation start when the first home card with its name was painted. */
      firstCard: number | null;
      lcp: number | null;
      lcpElement: string;
      /** Resolves with the painted time once at least `count` elements of `className` are drawn, the last with text. */
      paintedWhen(className: string, count: number): Promise<number>;
      /** Resolves with the painted time once an element matching `selector` is drawn with text. */
      paintedWhere(selector: string): Promise<number>;
    };
  }
}

/** Runs in the page before the app (plain text, so no build step can add helpers it lacks). */
export const PROBE_SCRIPT = `(() => {
  const painted = (test) => new Promise((resolve) => {
    const frame = () => {
      if (!test()) { requestAnimationFrame(frame); return; }
      const ch = new MessageChannel();
      ch.port1.onmessage = () => resolve(performance.now());
      ch.port2.postMessage(0);
    };
    requestAnimationFrame(frame);
  });
  // A live list of the elements of a class costs nothing to look at in every frame.
  const withText = (className, count) => {
    const all = document.getElementsByClassName(className);
    return () => all.length >= count && !!(all[count - 1].textContent || '').trim();
  };
  const bench = {
    firstCard: null,
    lcp: null,
    lcpElement: '',
    paintedWhen: (className, count) => painted(withText(className, count)),
    paintedWhere: (selector) => painted(() => !!(document.querySelector(selector)?.textContent || '').trim()),
  };
  window.__bench = bench;
  painted(withText('rec-name', 1)).then((t) => { bench.firstCard = t; });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      bench.lcp = e.startTime;
      const el = e.element;
      bench.lcpElement = el ? el.tagName.toLowerCase() + (el.className ? '.' + String(el.className).split(' ')[0] : '') + (e.url ? ' ' + e.url.split('/').pop() : '') : '';
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
})();`;
