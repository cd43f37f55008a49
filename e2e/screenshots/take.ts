// Starts the real server, runs every screenshots/*.shot.ts on a phone-sized Chromium page and
// writes the pictures to screenshots/out/. A module exports
//   default async (page, baseUrl, helpers) => { ...; await helpers.shot('name'); }
// and gets one picture named after itself when it takes none.
// Usage: npm run screenshots [-- name-filter]
import { mkdirSync, readdirSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { chromiumPath, CHROMIUM_ARGS, PHONE } from '../support/chromium';
import { startServer } from '../support/server';
import { createHelpers, type Helpers } from '../support/helpers';

export interface ShotHelpers extends Helpers {
  /** Writes the page as out/<name>.png (the whole scroll height of the top screen when `full`). */
  shot(name: string, options?: { full?: boolean }): Promise<void>;
}

export type ShotModule = (page: Page, baseUrl: string, helpers: ShotHelpers) => Promise<void>;

const here = dirname(fileURLToPath(import.meta.url));
const outDir = join(here, 'out');
const filter = process.argv[2] ?? '';

async function main(): Promise<void> {
  const modules = readdirSync(here)
    .filter((f) => f.endsWith('.shot.ts') && f.includes(filter))
    .sort();
  if (!modules.length) {
    console.log('no *.shot.ts modules found');
    return;
  }
  mkdirSync(outDir, { recursive: true });
  const server = await startServer();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
  const failures: string[] = [];
  try {
    for (const file of modules) {
      const name = basename(file, '.shot.ts');
      const context = await browser.newContext({ ...PHONE });
      const page = await context.newPage();
      let taken = 0;
      const helpers: ShotHelpers = {
        ...createHelpers(server.baseUrl, server.accessCode, server.opsKey),
        async shot(shotName, options = {}) {
          await page.evaluate(() => document.fonts?.ready);
          await page.screenshot({ path: join(outDir, `${shotName}.png`), fullPage: options.full === true, animations: 'disabled' });
          taken++;
          console.log(`  ${shotName}.png`);
        },
      };
      try {
        const mod = (await import(pathToFileURL(join(here, file)).href)) as { default: ShotModule };
        await mod.default(page, server.baseUrl, helpers);
        if (!taken) await helpers.shot(name);
      } catch (err) {
        failures.push(`${file}: ${err instanceof Error ? err.message : String(err)}`);
        await page.screenshot({ path: join(outDir, `${name}.failed.png`) }).catch(() => undefined);
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await server.stop();
  }
  if (failures.length) {
    console.error(failures.join('\n'));
    process.exitCode = 1;
  }
}

await main();
