/*
 * Traces what the browser does when a long list of listing cards is scrolled to its end once more.
 * It signs in, opens the first brand's tab and scrolls until at least 500 cards stand, then slows
 * the CPU and records a single further scroll. Page marks "s" and "p" bracket that scroll in the
 * trace. The printout gives the long main-thread tasks, the time to paint, and the functions with
 * the most self time between the marks.
 */
import { chromium } from '@playwright/test';
import { chromiumPath, CHROMIUM_ARGS, PHONE } from '../support/chromium';
import { startServer } from '../support/server';
import { createHelpers } from '../support/helpers';
import { PROBE_SCRIPT } from './probe';
import { growBrand } from './listings';
const server = await startServer();
const helpers = createHelpers(server.baseUrl, server.accessCode, server.opsKey);
const config = await helpers.api<any>('/api/common/getConfig', null);
const brand = config.data.datadictionary[0].datadictitem[0];
await growBrand(helpers, brand.id, 620);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
const page = await context.newPage();
// Init scripts run only in documents opened after they are added, so the probe has to be
// registered before any navigation.
await page.addInitScript(PROBE_SCRIPT);
await helpers.signIn(page);
const cdp = await context.newCDPSession(page);
await page.goto(server.baseUrl + '/');
await page.waitForFunction(() => (window as any).__bench.firstCard !== null);
/**
 * Leaves out pages marked aria-hidden, so the scroll reaches the page on show.
 */
const BODY = '.lw-page:not([aria-hidden="true"]) .lw-page__body';
const CARDS = '[data-test="brand-area"] [data-test="listing-card"]';
await page.locator('[data-test="home-tabs"] .van-tab', { hasText: brand.name }).first().tap();
await page.waitForSelector(CARDS);
for (let g = 0; g < 100; g++) {
  const count = await page.locator(CARDS).count();
  if (count >= 500) break;
  await page.locator(BODY).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // Waits for the count to grow before the next scroll, so each round brings in new cards. If none
  // come, the wait times out and the run fails.
  await page.waitForFunction(([sel, n]) => document.querySelectorAll(sel as string).length > (n as number), [CARDS, count] as const);
}
// Lets work left over from the last round finish, so that it stays out of the trace.
await page.waitForTimeout(500);
// Slowed only now, so that sign-in and filling the list run at full speed.
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'v8.execute', 'disabled-by-default-v8.cpu_profiler'] });
const shown = await page.locator(CARDS).count();
/**
 * Deliberately not awaited here: the promise waits for a card that only the scroll below brings,
 * so awaiting it first would never get to that scroll.
 */
const painted = page.evaluate(([sel, n]) => (window as any).__bench.paintedWhen(sel, n + 1).then((t: number) => { performance.mark('p'); return t; }), ['listing-name', shown] as const);
await page.locator(BODY).evaluate((el) => { performance.mark('s'); el.scrollTo(0, el.scrollHeight); });
await painted;
await page.waitForTimeout(300);
const ev = JSON.parse((await browser.stopTracing()).toString()).traceEvents as any[];
const s = ev.find((e) => e.name === 's'); const p = ev.find((e) => e.name === 'p');
/**
 * Mark "s" was set by page script, so its process and thread identify the page's main thread.
 * Phase X events are the ones that carry a duration.
 */
const main = ev.filter((e) => e.pid === s.pid && e.tid === s.tid && e.ph === 'X');
// Trace times are microseconds: tasks over 4 ms are listed, from 1 ms before the scroll to 300 ms
// after the paint.
for (const t of main.filter((e) => ['RunTask','ThreadControllerImpl::RunTask'].includes(e.name) && e.dur > 4000 && e.ts >= s.ts - 1000 && e.ts <= p.ts + 300000)) {
  // Nested events are listed along with their parents, so these times overlap and do not add up to
  // the task's length.
  const inner = main.filter((e) => e.ts >= t.ts && e.ts + (e.dur||0) <= t.ts + t.dur && e !== t && (e.dur||0) > 1000).map((e) => `${e.name}${e.args?.data?.functionName ? '['+e.args.data.functionName+']':''}:${(e.dur/1000).toFixed(1)}`);
  console.log(((t.ts - s.ts)/1000).toFixed(0), (t.dur/1000).toFixed(1), inner.slice(0, 14).join(' '));
}
console.log('painted at', ((p.ts - s.ts)/1000).toFixed(0));
// CPU profile
const prof = ev.find((e) => e.name === 'Profile' && e.pid === s.pid);
let clock = prof?.args?.data?.startTime ?? 0;
const chunks = ev.filter((e) => e.name === 'ProfileChunk' && e.pid === s.pid);
const nodes = new Map<number, any>(); const self = new Map<number, number>();
// Each delta moves the clock on from the profile's start: from 1000, deltas of 200 and 300 put
// samples at 1200 and 1500. The clock advances for samples outside the marks too, or later ones
// would be misplaced; only those inside are counted.
for (const c of chunks) { const cp = c.args?.data?.cpuProfile; if (!cp) continue; for (const n of cp.nodes ?? []) nodes.set(n.id, n); const samples = cp.samples ?? []; const deltas = c.args.data.timeDeltas ?? []; samples.forEach((id: number, i: number) => { clock += deltas[i] ?? 0; if (clock >= s.ts && clock <= p.ts) self.set(id, (self.get(id) ?? 0) + (deltas[i] ?? 0)); }); }
const byFn = new Map<string, number>();
// Several call-tree nodes can stand for one function, reached by different callers; their times
// are merged by name, file and line.
for (const [id, us] of self) { const n = nodes.get(id); if (!n) continue; const f = n.callFrame; const key = `${f.functionName || '(anon)'} ${String(f.url).split('/').pop()}:${f.lineNumber}`; byFn.set(key, (byFn.get(key) ?? 0) + us); }
console.log([...byFn].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${(v/1000).toFixed(1)} ${k}`).join('\n'));
await browser.close(); await server.stop();
