// Start-up: the browser kit, the session restored from lifeData, the request layer, the shell; then
// the launch decision, the configuration fetch, and a fresh fetch at every foregrounding.
import { createApp } from 'vue';
import './styles/theme.css';
import './styles/base.css';
import './styles/shell.css';
import { installKit, kit, ENTRY_ROUTE } from '@/kit';
import { createBrowserKit } from '@/kit/browser';
import { attachHistory, urlFromHash } from '@/kit/browser/history';
import { getKey, restoreSession } from '@/store/session';
import { installRequest, NETWORK_ERROR_TEXT } from '@/config/request';
import type { EarlyAnswers } from '@/config/earlyCalls';
import { onLaunch, onShow } from '@/App';
import Shell from '@/shell/Shell.vue';
import { followColorScheme } from '@/shell/colorScheme';
import { prefetchAfterStart } from '@/kit/browser/prefetch';

const browserKit = createBrowserKit({
  token: () => getKey('vuex_token'),
  baseUrl: import.meta.env.VITE_API_BASE ?? '',
});
installKit(browserKit);
// For looking into a running app (and for the end-to-end tests); holds no tokens.
(window as unknown as { __liwanLog?: () => string[] }).__liwanLog = () => browserKit.debugLog.lines();

function describe(reason: unknown): string {
  if (reason instanceof Error) return `${reason.name}: ${reason.message}`;
  return typeof reason === 'string' ? reason : Object.prototype.toString.call(reason);
}

// Screen handlers simply stop at a call that gave no result or a refused navigation; those
// rejections end here, as one line in the debug log.
window.addEventListener('unhandledrejection', (event) => {
  event.preventDefault();
  kit.ui.log('未处理的拒绝:', describe(event.reason));
});

restoreSession();
let started: () => void = () => {};
const startedUp = new Promise<void>((resolve) => (started = resolve));
let toldOffline = false;
// Failures of the network pass silently, except at a start without any network (the app shell
// came from the offline cache): then the user is told why nothing arrives, once, by a toast, unless
// the screen in front is the home, which says so itself in place of its listings.
installRequest({
  early: (window as unknown as { __lwEarly?: EarlyAnswers }).__lwEarly,
  onTransportFailure: (_err, path, answeredBefore) => {
    kit.ui.log('网络不可用:', path);
    if (answeredBefore || toldOffline) return;
    toldOffline = true;
    void startedUp.then(() => {
      if (browserKit.nav.currentRoute() !== ENTRY_ROUTE) kit.ui.toast(NETWORK_ERROR_TEXT);
    });
  },
});

followColorScheme();
const app = createApp(Shell, { nav: browserKit.nav });
app.config.errorHandler = (err, _instance, info) => {
  kit.ui.log('界面出错:', describe(err), info);
};
app.mount('#app');

const reopen = urlFromHash(location.hash);
attachHistory({ nav: browserKit.nav, emitBackKey: () => browserKit.events.emitBackKey() });

// The launch decision comes first (its relaunch is asked synchronously); the entry screen, and a
// reloaded location on top of it, only open when the launch did not go elsewhere.
const launched = onLaunch(reopen).catch((err: unknown) => kit.ui.log('启动出错:', describe(err)));
browserKit.nav
  .start(reopen)
  .catch((err: unknown) => kit.ui.log('打开首页失败:', describe(err)))
  .finally(() => {
    started();
    // A launch that failed half-way must not leave the splash over the app.
    void launched.finally(() => {
      kit.events.closeSplash();
      prefetchAfterStart(browserKit.nav.currentRoute());
      // A new version waiting beside this one is offered by a prompt; its code comes after the start.
      void import('@/kit/browser/update')
        .then((update) => update.watchForNewVersion({ onForeground: kit.events.onForeground }))
        .catch(() => undefined);
    });
  });

const showApp = () => {
  onShow().catch((err: unknown) => kit.ui.log('读取配置出错:', describe(err)));
};
showApp();
kit.events.onForeground(showApp);
// Back online: the configuration again (a start without network has none); the lists ask again themselves.
kit.events.onNetwork((online) => online && showApp());
