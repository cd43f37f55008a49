/*
 * Records a trace of one signed-in start, up to just after the first card, and prints the main
 * thread's long tasks with the larger events inside them. Sign-in happens before the cache is
 * turned off, the CPU slowed and tracing started, so the trace covers only the load that follows.
 */
import { chromium } from '@playwright/test';
import { chromiumPath, CHROMIUM_ARGS, PHONE } from '../support/chromium';
import { startServer } from '../support/server';
import { createHelpers } from '../support/helpers';
import { PROBE_SCRIPT } from './probe';
const server = await startServer();
const helpers = createHelpers(server.baseUrl, server.accessCode, server.opsKey);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
const page = await context.newPage();
await page.addInitScript(PROBE_SCRIPT);
await helpers.signIn(page);
const cdp = await context.newCDPSession(page);
await cdp.send('Network.enable'); await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'v8.execute'] });
await page.goto(server.baseUrl + '/');
await page.waitForFunction(() => (window as any).__bench.firstCard !== null);
// The mark puts an event from the page's main thread into the trace; its process and thread ids
// select the events to read below. It is set once the wait above returns, so it comes slightly
// after the card itself.
await page.evaluate(() => performance.mark('card-painted'));
const card = await page.evaluate(() => (window as any).__bench.firstCard);
await page.waitForTimeout(300);
const trace = JSON.parse((await browser.stopTracing()).toString());
const ev = trace.traceEvents as any[];
const mark = ev.find((e) => e.name === 'card-painted');
const nav = ev.find((e) => e.name === 'navigationStart' && e.pid === mark.pid) ?? ev.find((e)=>e.name==='TracingStartedInBrowser');
/**
 * The earliest timed event on that thread serves as zero for the printed start times.
 */
const t0 = ev.filter((e) => e.pid === mark.pid && e.tid === mark.tid && e.ph === 'X').reduce((m, e) => Math.min(m, e.ts), Infinity);
console.log('card', card);
/**
 * Durations are in microseconds, so this keeps tasks longer than 8 ms.
 */
const rows = ev.filter((e) => e.pid === mark.pid && e.tid === mark.tid && e.ph === 'X' && e.dur > 8000 && ['RunTask','ThreadControllerImpl::RunTask'].includes(e.name));
for (const t of rows) {
  // An event belongs to a task when it starts and ends within it: in a task from 1000 to 11000,
  // one from 2000 to 5000 is listed as 3.0. Events of 2 ms or less are left out.
  const inner = ev.filter((e) => e.pid === mark.pid && e.tid === mark.tid && e.ph === 'X' && e.ts >= t.ts && e.ts + (e.dur||0) <= t.ts + t.dur && e !== t && (e.dur||0) > 2000)
    .map((e) => `${e.name}${e.args?.data?.url ? '(' + String(e.args.data.url).split('/').pop() + ')' : ''}${e.args?.data?.functionName ? '['+e.args.data.functionName+']' : ''}:${(e.dur/1000).toFixed(1)}`);
  // Columns are start and duration in milliseconds, then up to twelve inner events.
  console.log(((t.ts - t0) / 1000).toFixed(0), (t.dur / 1000).toFixed(1), inner.slice(0, 12).join(' '));
}
await browser.close(); await server.stop();
