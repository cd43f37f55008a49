// Toasts and the loading indicator through Vant; the debug log in memory and on console.debug.
// No start shows a toast before its first paint, so Vant's toast is fetched at the first one; the
// calls wait for it in the order they were made.
import type { Ui } from '../types';
import type { DebugLog } from '../log';

type ToastView = typeof import('./toastView');

/** The class every toast carries (see toast.css). */
const TOAST_CLASS = 'lw-toast';

export function createBrowserUi(debugLog: DebugLog, load: () => Promise<ToastView> = () => import('./toastView')): Ui {
  let loading = false;
  let queue: Promise<ToastView | void> = Promise.resolve();
  let view: Promise<ToastView> | null = null;
  const run = (step: (v: ToastView) => void) => {
    queue = queue
      .then(() => (view ??= load()))
      .then(step)
      .catch((err: unknown) => console.debug('[栎湾] toast', err));
  };
  return {
    toast(text) {
      if (text === undefined || text === null || text === '') return;
      loading = false;
      // In the upper part of the screen, clear of the bottom action bars, and letting every tap
      // through: a refusal must not swallow the next tap on the button it refused.
      run((v) => v.showToast({ message: String(text), wordBreak: 'break-word', position: 'top', className: TOAST_CLASS }));
    },
    showLoading(text = '加载中...') {
      loading = true;
      run((v) => v.showLoadingToast({ message: text, duration: 0, className: TOAST_CLASS }));
    },
    hideLoading() {
      // Only the loading indicator goes; a toast shown since then stays up.
      if (!loading) return;
      loading = false;
      run((v) => v.closeToast());
    },
    log(...parts) {
      const line = debugLog.write(...parts);
      console.debug('[栎湾]', line);
    },
  };
}
