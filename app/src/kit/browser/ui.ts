// Toasts and the loading indicator through Vant; the debug log in memory and on console.debug.
import { closeToast, showLoadingToast, showToast } from 'vant/es/toast';
// The toast's own styles without the icon font (text and loading toasts draw no icon); the font
// would more than double the CSS of the first load. Screens that show icons load it with them.
import 'vant/es/style/base.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';
import './toast.css';
import type { Ui } from '../types';
import type { DebugLog } from '../log';

/** The class every toast carries (see toast.css). */
const TOAST_CLASS = 'lw-toast';

export function createBrowserUi(debugLog: DebugLog): Ui {
  let loading = false;
  return {
    toast(text) {
      if (text === undefined || text === null || text === '') return;
      loading = false;
      // In the upper part of the screen, clear of the bottom action bars, and letting every tap
      // through: a refusal must not swallow the next tap on the button it refused.
      showToast({ message: String(text), wordBreak: 'break-word', position: 'top', className: TOAST_CLASS });
    },
    showLoading(text = '加载中...') {
      loading = true;
      showLoadingToast({ message: text, duration: 0, className: TOAST_CLASS });
    },
    hideLoading() {
      // Only the loading indicator goes; a toast shown since then stays up.
      if (!loading) return;
      loading = false;
      closeToast();
    },
    log(...parts) {
      const line = debugLog.write(...parts);
      console.debug('[栎湾]', line);
    },
  };
}
