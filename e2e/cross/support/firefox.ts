// Firefox: Debian's Firefox ESR, headless, driven over WebDriver BiDi by puppeteer-core. One browser
// per worker; every window is a browser context of its own (its own storage and service workers).
import puppeteer from 'puppeteer-core';
import type { Driver, Engine } from './driver';
import { PHONE_SIZE } from './driver';
import { firefoxPath } from './paths';

export function firefoxMissing(): string | undefined {
  return firefoxPath() ? undefined : 'Firefox journeys skipped: firefox-esr not found (package firefox-esr, or FIREFOX_PATH)';
}

export async function startFirefox(): Promise<Engine> {
  const executablePath = firefoxPath();
  if (!executablePath) throw new Error('Firefox not found');
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    extraPrefsFirefox: { 'intl.accept_languages': 'zh-CN, zh' },
  });

  return {
    name: 'firefox',
    async open(): Promise<Driver> {
      const context = await browser.createBrowserContext();
      const page = await context.newPage();
      await page.setViewport({ ...PHONE_SIZE, deviceScaleFactor: 2 });
      const one = async (css: string) => {
        const handle = await page.$(css);
        if (!handle) throw new Error(`no element ${css}`);
        return handle;
      };
      return {
        async goto(url) {
          await page.goto(url, { waitUntil: 'load' });
        },
        run: (fn, ...args) => page.evaluate(fn as never, ...args) as never,
        async click(css) {
          const handle = await one(css);
          await handle.click();
          await handle.dispose();
        },
        async type(css, text) {
          const handle = await one(css);
          await handle.type(text);
          await handle.dispose();
        },
        async back() {
          // The screens live in one document: going back is a same-document move, no load to wait for.
          await page.goBack({ waitUntil: [] as never, timeout: 5000 }).catch(() => undefined);
        },
        async screenshot() {
          return Buffer.from(await page.screenshot());
        },
        async close() {
          await context.close().catch(() => undefined);
        },
      };
    },
    async stop() {
      await browser.close();
    },
  };
}
