/*
 * Prints the timeline of a signed-in start on a slowed CPU, twice, each time in a new browser
 * context. Sign-in comes first, and the measured load follows with the cache off. The figures are
 * the page's own performance entries, in milliseconds from the start of navigation.
 */
import { chromium } from '@playwright/test';
import { chromiumPath, CHROMIUM_ARGS, PHONE } from '/work/wt-p17/e2e/support/chromium';
import { startServer } from '/work/wt-p17/e2e/support/server';
import { createHelpers } from '/work/wt-p17/e2e/support/helpers';
import { PROBE_SCRIPT } from '/work/wt-p17/e2e/bench/probe';
const server = await startServer();
const helpers = createHelpers(server.baseUrl, server.accessCode, server.opsKey);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
for (let i = 0; i < 2; i++) {
const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
const page = await context.newPage();
await page.addInitScript(PROBE_SCRIPT);
await helpers.signIn(page);
const cdp = await context.newCDPSession(page);
// With the cache off, the measured load cannot reuse what sign-in fetched.
await cdp.send('Network.enable'); await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await page.goto(server.baseUrl + '/');
await page.waitForFunction(() => (window as any).__bench.firstCard !== null);
// Gives requests that end after the first card time to appear among the resource entries.
await page.waitForTimeout(1500);
const r = await page.evaluate(() => ({
  card: (window as any).__bench.firstCard,
  nav: performance.getEntriesByType('navigation').map((e: any) => [Math.round(e.responseEnd), Math.round(e.domInteractive), Math.round(e.domContentLoadedEventEnd)]),
  paints: performance.getEntriesByType('paint').map((e) => [e.name, Math.round(e.startTime)]),
  res: performance.getEntriesByType('resource').map((e: any) => [e.name.replace(/^https?:\/\/[^/]+/, '').slice(0, 60), Math.round(e.startTime), Math.round(e.responseEnd)]).slice(0, 40),
}));
// Puts each inner row on a line of its own.
console.log(JSON.stringify(r, null, 0).replace(/\],\[/g, '],\n['));
await context.close();
}
await browser.close(); await server.stop();
