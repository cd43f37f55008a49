// Lighthouse 12 (its mobile preset: simulated slow 4G and 4x CPU) on the sign-in start and on the
// signed-in home, with Debian's Chromium. The signed-in run gets its session the way a returning
// user has it: stored in the browser profile beforehand, from a server page that loads none of the
// app, so nothing of the app is cached when Lighthouse starts it.
//
//   npm run lighthouse -w e2e      (needs app/dist; starts its own server)
import { spawn } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath, CHROMIUM_ARGS } from '../support/chromium';
import { startServer } from '../support/server';
import { createHelpers, type Helpers } from '../support/helpers';

const require = createRequire(import.meta.url);
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const METRICS = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index'] as const;

interface Report {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, { score: number | null; displayValue?: string; title: string; scoreDisplayMode?: string; details?: { items?: unknown[] } }>;
}

// Lighthouse is not part of the default install: `npm run tools` brings it.
function lighthouseBin(): string {
  let manifest: string;
  try {
    manifest = require.resolve('lighthouse/package.json');
  } catch {
    throw new Error('Lighthouse is not installed: run `npm run tools` first');
  }
  return join(dirname(manifest), 'cli', 'index.js');
}

async function run(url: string, profile: string): Promise<Report> {
  const out = join(profile, 'report.json');
  const args = [
    lighthouseBin(),
    url,
    '--quiet',
    '--output=json',
    `--output-path=${out}`,
    `--only-categories=${CATEGORIES.join(',')}`,
    '--disable-storage-reset',
    `--chrome-flags=--headless=new --no-sandbox --user-data-dir=${profile} ${CHROMIUM_ARGS.join(' ')}`,
  ];
  await new Promise<void>((resolve, reject) => {
    const child = spawn(process.execPath, args, { env: { ...process.env, CHROME_PATH: chromiumPath() }, stdio: ['ignore', 'inherit', 'inherit'] });
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`lighthouse exited with ${code}`))));
  });
  // LH_REPORTS=dir keeps each full report there, for a look at the details.
  if (process.env.LH_REPORTS) copyFileSync(out, join(process.env.LH_REPORTS, `${url.length}-${Date.now()}.json`));
  return JSON.parse(readFileSync(out, 'utf8')) as Report;
}

/** A fresh browser profile; signed in, it holds the demo user's session and nothing else. */
async function profileFor(helpers: Helpers, signedIn: boolean): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'liwan-lh-'));
  if (!signedIn) return dir;
  const context = await chromium.launchPersistentContext(dir, { executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true, serviceWorkers: 'block' });
  const page = context.pages()[0] ?? (await context.newPage());
  await helpers.signIn(page);
  await page.goto(helpers.baseUrl + '/api/common/getConfig');
  await context.close();
  return dir;
}

function summary(name: string, r: Report): string {
  const scores = CATEGORIES.map((c) => `${c} ${(r.categories[c]?.score ?? 0).toFixed(2)}`).join(', ');
  const metrics = METRICS.map((m) => `${m.replace(/-/g, ' ')} ${r.audits[m]?.displayValue ?? '?'}`).join(', ');
  const failing = Object.entries(r.audits)
    .filter(([, a]) => a.score !== null && a.score < 1 && a.scoreDisplayMode !== 'informative' && a.scoreDisplayMode !== 'notApplicable' && a.scoreDisplayMode !== 'manual')
    .map(([id, a]) => `    - ${id}: ${a.title}${a.displayValue ? ` (${a.displayValue})` : ''}`);
  return [`${name}: ${scores}`, `  ${metrics}`, ...(failing.length ? ['  below full marks:', ...failing] : [])].join('\n');
}

// Lighthouse now and then fails to record the load's trace (NO_NAVSTART): such a run is made once more, in a
// fresh profile again, since the failed one may have left the app in its cache.
async function runInFreshProfile(baseUrl: string, helpers: Helpers, signedIn: boolean): Promise<Report> {
  for (let attempt = 1; ; attempt++) {
    const profile = await profileFor(helpers, signedIn);
    try {
      return await run(baseUrl + '/', profile);
    } catch (error) {
      if (attempt === 2) throw error;
      console.warn(`${String(error)}; once more`);
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  }
}

export async function runLighthouse(baseUrl: string, helpers: Helpers): Promise<string> {
  const lines: string[] = ['Lighthouse 12 (mobile preset):'];
  for (const [name, signedIn] of [
    ['sign-in start', false],
    ['signed-in home', true],
  ] as const) {
    lines.push(summary(name, await runInFreshProfile(baseUrl, helpers, signedIn)));
  }
  return lines.join('\n');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const server = await startServer();
  try {
    console.log(await runLighthouse(server.baseUrl, createHelpers(server.baseUrl, server.accessCode, server.opsKey)));
  } finally {
    await server.stop();
  }
}
