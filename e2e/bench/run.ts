// The performance bench: starts the real server on a fresh data folder, grows one brand's market to
// 600+ listings, and measures the built client in Debian's Chromium on the phone viewport with 4x
// CPU throttling and the cache off, several cold runs, printing the medians.
//
//   npm run bench                 5 runs (BENCH_RUNS=n for another number)
//   npm run bench -- --lighthouse also runs Lighthouse on the sign-in start and the signed-in home
//   BENCH_TRACE=file.json         keeps the Chromium trace of the last append
import { cpus, loadavg } from 'node:os';
import { gzipSync } from 'node:zlib';
import { writeFileSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page, type Response } from '@playwright/test';
import { chromiumPath, CHROMIUM_ARGS, PHONE } from '../support/chromium';
import { startServer } from '../support/server';
import { createHelpers, type Helpers } from '../support/helpers';
import { growBrand } from './listings';
import { PROBE_SCRIPT } from './probe';
import { longestTask } from './trace';
import { runLighthouse } from './lighthouse';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const LIST_SIZE = 500;
const QUIET_MS = 1000;
const FIRST_TAP_AFTER_MS = 3000;

interface StartResult {
  jsCssGzip: number;
  pictures: number;
  pictureBytes: number;
  firstCard: number | null;
  lcp: number | null;
  lcpElement: string;
}

interface RunResult {
  signedIn: StartResult;
  signedOut: StartResult;
  detailFirst: number;
  detailWarm: number;
  appendLongestTask: number;
  appendPainted: number;
}

async function throttle(page: Page, context: BrowserContext, rate: number): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** Counts what the page fetches; `settled()` resolves once nothing was asked for or answered for a while. */
function watchNetwork(page: Page) {
  const result = { jsCssGzip: 0, pictures: 0, pictureBytes: 0 };
  let inFlight = 0;
  let last = Date.now();
  page.on('request', () => {
    inFlight++;
    last = Date.now();
  });
  const done = () => {
    inFlight = Math.max(0, inFlight - 1);
    last = Date.now();
  };
  page.on('requestfailed', done);
  page.on('requestfinished', done);
  // The bodies are read once the start settled: reading one asks the page's own thread, which would
  // slow the start being measured.
  const responses: Response[] = [];
  page.on('response', (res) => {
    const kind = res.request().resourceType();
    if (['script', 'stylesheet', 'image'].includes(kind) && res.status() < 300) responses.push(res);
  });
  const count = async (res: Response) => {
    const body = await res.body().catch(() => null);
    if (!body) return;
    if (res.request().resourceType() === 'image') {
      result.pictures++;
      result.pictureBytes += body.length;
    } else result.jsCssGzip += gzipSync(body, { level: 9 }).length;
  };
  return {
    result,
    async settled(maxMs = 20000): Promise<void> {
      const until = Date.now() + maxMs;
      while (Date.now() < until && (inFlight > 0 || Date.now() - last < QUIET_MS)) await page.waitForTimeout(100);
      await Promise.all(responses.splice(0).map(count));
    },
  };
}

/**
 * Waits for a condition by asking the page from here: Playwright's own waiting (selectors, waitForFunction)
 * first injects its script into the page, a task of 20 ms or more at 4x that would fall into the
 * start being measured.
 */
async function waitInPage(page: Page, test: (arg: string) => boolean, arg: string, ms = 30000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await page.evaluate(test, arg))) {
    if (Date.now() > end) throw new Error('the start did not get there in time');
    await new Promise((r) => setTimeout(r, 50));
  }
}

async function coldStart(browser: Browser, helpers: Helpers, signedIn: boolean): Promise<{ result: StartResult; page: Page; context: BrowserContext; cdp: CDPSession }> {
  // Service workers stay off: this is the very first start, with nothing installed or cached.
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.addInitScript(PROBE_SCRIPT);
  if (signedIn) await helpers.signIn(page);
  const cdp = await throttle(page, context, CPU_SLOWDOWN);
  const net = watchNetwork(page);
  await page.goto(helpers.baseUrl + '/');
  const route = signedIn ? 'pages/index/index' : 'pages/login/oneKeyLogin';
  await waitInPage(page, (r) => document.querySelector('.lw-shell')?.getAttribute('data-top-route') === r, route);
  if (signedIn) await waitInPage(page, () => window.__bench.firstCard !== null, '');
  await net.settled();
  const probe = await page.evaluate(() => ({ firstCard: window.__bench.firstCard, lcp: window.__bench.lcp, lcpElement: window.__bench.lcpElement }));
  return { result: { ...net.result, ...probe }, page, context, cdp };
}

/** Tap on a card to the product detail painted with its name. */
async function cardToDetail(page: Page, card: number): Promise<number> {
  await page.evaluate(() => {
    (window as unknown as { __tap: number }).__tap = 0;
    document.addEventListener('touchstart', (e) => ((window as unknown as { __tap: number }).__tap = e.timeStamp), { capture: true, once: true });
  });
  const painted = page.evaluate(() => window.__bench.paintedWhen('detail__name', 1));
  await page.locator('[data-test="rec-card"]').nth(card).tap();
  const t1 = await painted;
  const t0 = await page.evaluate(() => (window as unknown as { __tap: number }).__tap);
  await page.locator('.lw-page[data-route="pages/index/productDetail"] [data-action="back"]').tap();
  await page.waitForSelector('.lw-shell[data-top-route="pages/index/index"]');
  await page.waitForTimeout(500);
  return t1 - t0;
}

const BODY = '.lw-page:not([aria-hidden="true"]) .lw-page__body';
const CARDS = '[data-test="brand-area"] [data-test="listing-card"]';

/** How many entries the brand's list holds: a long list draws only the cards near the screen. */
const ENTRIES = '[data-test="brand-area"] [data-entries]';
const entriesShown = (page: Page) => page.evaluate((sel) => Number(document.querySelector<HTMLElement>(sel)?.dataset.entries ?? 0), ENTRIES);

/** Fills a brand tab to 500 entries (unthrottled), then measures the next page's append at 4x. */
async function appendAt500(page: Page, cdp: CDPSession, browser: Browser, brandName: string): Promise<{ longest: number; painted: number }> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.locator('[data-test="home-tabs"] .lw-tab', { hasText: brandName }).first().tap();
  await page.waitForSelector(CARDS);
  for (let guard = 0; guard < 200; guard++) {
    const count = await entriesShown(page);
    if (count >= LIST_SIZE) break;
    await page.locator(BODY).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForFunction(([sel, n]) => Number(document.querySelector<HTMLElement>(sel as string)?.dataset.entries ?? 0) > (n as number), [ENTRIES, count] as const, { timeout: 15000 });
  }
  const shown = await entriesShown(page);
  if (shown < LIST_SIZE) throw new Error(`the brand tab shows only ${shown} entries`);
  await page.waitForTimeout(500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'] });
  const painted = page.evaluate(
    (sel) =>
      window.__bench.paintedWhere(sel).then((t) => {
        performance.mark('bench:append-painted');
        return t;
      }),
    `${CARDS}[data-index="${shown}"] .listing-name`,
  );
  await page.locator(BODY).evaluate((el) => {
    performance.mark('bench:append-start');
    el.scrollTo(0, el.scrollHeight);
  });
  const t1 = await painted;
  const answered = await page.evaluate(() => {
    const calls = performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/buy/getProductList'));
    return (calls.at(-1) as PerformanceResourceTiming).responseEnd;
  });
  await page.waitForTimeout(200);
  const trace = (await browser.stopTracing()).toString('utf8');
  if (process.env.BENCH_TRACE) writeFileSync(process.env.BENCH_TRACE, trace);
  return { longest: longestTask(trace, 'bench:append-start', 'bench:append-painted'), painted: t1 - answered };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function oneRun(browser: Browser, helpers: Helpers, brandName: string): Promise<RunResult> {
  const out = await coldStart(browser, helpers, false);
  await out.context.close();
  const run = await coldStart(browser, helpers, true);
  try {
    // A user looks at the home a moment before the first tap: by then the code the home leads to has
    // been fetched at idle time (two seconds after the first screen, once 1.5 s passed without a request).
    await run.page.waitForTimeout(FIRST_TAP_AFTER_MS);
    const detailFirst = await cardToDetail(run.page, 0);
    const detailWarm = await cardToDetail(run.page, 1);
    const append = await appendAt500(run.page, run.cdp, browser, brandName);
    return {
      signedIn: run.result,
      signedOut: out.result,
      detailFirst,
      detailWarm,
      appendLongestTask: append.longest,
      appendPainted: append.painted,
    };
  } finally {
    await run.context.close();
  }
}

/**
 * How much slower the throttled page really runs: Chromium's throttling suspends the page's thread
 * between its slices, so a busy or jittery host makes "4x" more. A fixed loop in a page, without and
 * with the throttling, best of three each.
 */
async function effectiveSlowdown(browser: Browser): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const loop = async () => {
      const times: number[] = [];
      for (let i = 0; i < 3; i++)
        times.push(
          await page.evaluate(() => {
            const t0 = performance.now();
            let x = 0;
            for (let i = 0; i < 2e7; i++) x += i % 7;
            return x < 0 ? 0 : performance.now() - t0;
          }),
        );
      return Math.min(...times);
    };
    const plain = await loop();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    return (await loop()) / plain;
  } finally {
    await context.close();
  }
}

function table(runs: RunResult[], listings: number, load: [number, number], slowdown: [number, number]): string {
  const m = (pick: (r: RunResult) => number | null) => median(runs.map((r) => pick(r) ?? NaN));
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  const ms = (n: number) => `${Math.round(n)} ms`;
  const rows: [string, string, string][] = [
    ['JS + CSS gzip of a cold start, signed in / signed out', `${kb(m((r) => r.signedIn.jsCssGzip))} / ${kb(m((r) => r.signedOut.jsCssGzip))}`, '≤ 72 KB / ≤ 65 KB'],
    ['pictures fetched by a cold home', `${kb(m((r) => r.signedIn.pictureBytes))} (${m((r) => r.signedIn.pictures)} files)`, '≤ 250 KB'],
    ['first listing card painted with its data, signed in', ms(m((r) => r.signedIn.firstCard)), '≤ 450 ms'],
    ['largest contentful paint, signed in home', `${ms(m((r) => r.signedIn.lcp))} (${runs.at(-1)?.signedIn.lcpElement || '?'})`, '≤ 600 ms'],
    ['appending a page at 500 entries: longest main-thread task / to painted', `${ms(m((r) => r.appendLongestTask))} / ${ms(m((r) => r.appendPainted))}`, '< 16 ms / < 33 ms'],
    ['tap on a card to the product detail painted, first / warm', `${ms(m((r) => r.detailFirst))} / ${ms(m((r) => r.detailWarm))}`, '≤ 150 / ≤ 100 ms'],
  ];
  const w0 = Math.max(...rows.map((r) => r[0].length));
  const w1 = Math.max(...rows.map((r) => r[1].length), 'This app'.length);
  const line = (a: string, b: string, c: string) => `| ${a.padEnd(w0)} | ${b.padEnd(w1)} | ${c} |`;
  return [
    `Chromium ${PHONE.viewport.width}×${PHONE.viewport.height}, ${CPU_SLOWDOWN}× CPU throttling, cache off, medians of ${runs.length} cold runs, ${listings} listings in the measured brand`,
    // Throttling slows the page relative to what the host gives it: a busy host makes every timing longer.
    `host: ${cpus().length} CPUs, load average ${load[0].toFixed(1)} at the start, ${load[1].toFixed(1)} at the end; ` +
      `the ${CPU_SLOWDOWN}x throttling ran a fixed loop ${slowdown[0].toFixed(1)}x / ${slowdown[1].toFixed(1)}x slower (every timing grows with it)`,
    '',
    line('', 'This app', 'Goal'),
    line('-'.repeat(w0), '-'.repeat(w1), '----'),
    ...rows.map((r) => line(...r)),
  ].join('\n');
}

async function main(): Promise<void> {
  const server = await startServer();
  const helpers = createHelpers(server.baseUrl, server.accessCode, server.opsKey);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
  try {
    const config = await helpers.api<{ datadictionary: { datadictitem: { id: number; name: string }[] }[] }>('/api/common/getConfig', null);
    const brand = config.data.datadictionary[0].datadictitem[0];
    process.stdout.write(`growing ${brand.name} to 600+ listings… `);
    const listings = await growBrand(helpers, brand.id, 620);
    console.log(listings);
    const loadBefore = loadavg()[0];
    const slowBefore = await effectiveSlowdown(browser);
    const runs: RunResult[] = [];
    for (let i = 0; i < RUNS; i++) {
      runs.push(await oneRun(browser, helpers, brand.name));
      const r = runs.at(-1)!;
      console.log(
        `run ${i + 1}: in ${(r.signedIn.jsCssGzip / 1024).toFixed(1)} KB, out ${(r.signedOut.jsCssGzip / 1024).toFixed(1)} KB, pictures ${(r.signedIn.pictureBytes / 1024).toFixed(0)} KB/${r.signedIn.pictures}, ` +
          `card ${Math.round(r.signedIn.firstCard ?? NaN)} ms, LCP ${Math.round(r.signedIn.lcp ?? NaN)} ms (${r.signedIn.lcpElement}), ` +
          `append ${r.appendLongestTask.toFixed(1)}/${r.appendPainted.toFixed(1)} ms, detail ${Math.round(r.detailFirst)}/${Math.round(r.detailWarm)} ms`,
      );
    }
    console.log('\n' + table(runs, listings, [loadBefore, loadavg()[0]], [slowBefore, await effectiveSlowdown(browser)]) + '\n');
    if (process.argv.includes('--lighthouse')) {
      await browser.close();
      console.log(await runLighthouse(server.baseUrl, helpers));
    }
  } finally {
    await browser.close().catch(() => undefined);
    await server.stop();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
