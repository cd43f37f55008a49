// WebKit: WebKitGTK's MiniBrowser, driven through its WebDriver server (WebKitWebDriver) by
// webdriverio, on a virtual display of our own (Xvfb). Every window is a new browser session, so
// nothing of one journey's storage reaches the next.
import type { Readable } from 'node:stream';
import { remote } from 'webdriverio';
import type { Driver, Engine } from './driver';
import { PHONE_SIZE } from './driver';
import { miniBrowser, onPath } from './paths';
import { freePort, startHelper, until, type Helper } from './processes';

/** Why WebKit cannot run here, or undefined when it can. */
export function webkitMissing(): string | undefined {
  const lacking = [
    !onPath('WebKitWebDriver') && 'WebKitWebDriver (package webkit2gtk-driver)',
    !miniBrowser() && 'MiniBrowser (package libwebkit2gtk-4.1-0, or WEBKIT_MINIBROWSER)',
    !onPath('Xvfb') && !process.env.DISPLAY && 'Xvfb (package xvfb) or a DISPLAY',
  ].filter(Boolean);
  return lacking.length ? `WebKit journeys skipped: ${lacking.join(', ')} not found` : undefined;
}

async function virtualDisplay(): Promise<{ display: string; helper?: Helper }> {
  if (!onPath('Xvfb')) return { display: process.env.DISPLAY ?? '' };
  // -displayfd: Xvfb picks a free display itself and writes its number on fd 3, so workers never meet.
  const helper = startHelper('Xvfb', ['-displayfd', '3', '-screen', '0', '1024x900x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'pipe', 'pipe', 'pipe'],
  });
  const fd3 = helper.child.stdio[3] as Readable;
  let number = '';
  fd3.on('data', (d: Buffer) => (number += d.toString()));
  await until('Xvfb', helper, async () => /\d+\n/.test(number), 10000);
  return { display: `:${number.trim()}`, helper };
}

export async function startWebKit(): Promise<Engine> {
  const binary = miniBrowser();
  if (!binary) throw new Error('MiniBrowser not found');
  const { display, helper: xvfb } = await virtualDisplay();
  const port = await freePort();
  const driver = startHelper('WebKitWebDriver', [`--port=${port}`], { env: { ...process.env, DISPLAY: display } });
  try {
    await until('WebKitWebDriver', driver, async () => (await fetch(`http://127.0.0.1:${port}/status`)).ok);
  } catch (err) {
    await driver.stop();
    await xvfb?.stop();
    throw err;
  }

  return {
    name: 'webkit',
    async open(): Promise<Driver> {
      const browser = await remote({
        hostname: '127.0.0.1',
        port,
        path: '/',
        logLevel: 'error',
        connectionRetryCount: 1,
        capabilities: {
          // WebKitGTK's driver speaks classic WebDriver.
          'wdio:enforceWebDriverClassic': true,
          // Full-screen mode has no toolbar, whose widgets would keep the window wider than a phone.
          'webkitgtk:browserOptions': { binary, args: ['--automation', '--full-screen'] },
        } as WebdriverIO.Capabilities,
      });
      await browser.setWindowSize(PHONE_SIZE.width, PHONE_SIZE.height);
      return {
        async goto(url) {
          await browser.url(url);
        },
        run: (fn, ...args) => browser.execute(fn as never, ...args) as never,
        async click(css) {
          await browser.$(css).click();
        },
        async type(css, text) {
          await browser.$(css).addValue(text);
        },
        async back() {
          await browser.back();
        },
        async screenshot() {
          return Buffer.from(await browser.takeScreenshot(), 'base64');
        },
        async close() {
          await browser.deleteSession().catch(() => undefined);
        },
      };
    },
    async stop() {
      await driver.stop();
      await xvfb?.stop();
    },
  };
}
