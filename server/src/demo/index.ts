// Demo data on the first start of an empty data folder: the catalogue, the demo users, then the market.
import { copyFileSync, existsSync, mkdirSync, readdirSync, renameSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Ctx } from '../platform/context.js';
import { transaction } from '../platform/db.js';
import { countUsers } from '../areas/accounts/index.js';
import { countGroups } from '../areas/catalogue/index.js';
import { writeDemoCatalogue } from './catalogue.js';
import { writeDemoUsers } from './users.js';
import { writeDemoMarket } from './market.js';
import { writeDemoHistory } from './history.js';

const here = dirname(fileURLToPath(import.meta.url));
export const ASSETS_DIR = join(here, 'assets');

/** Copies the demo pictures to DATA_DIR/uploads/seed/ (missing or changed files only). */
export function installDemoPictures(dataDir: string): number {
  if (!existsSync(ASSETS_DIR)) return 0;
  const target = join(resolve(dataDir), 'uploads', 'seed');
  mkdirSync(target, { recursive: true });
  let copied = 0;
  for (const name of readdirSync(ASSETS_DIR)) {
    if (!/^[\w-]+\.png$/.test(name)) continue;
    const from = join(ASSETS_DIR, name);
    const to = join(target, name);
    if (existsSync(to) && statSync(to).size === statSync(from).size) continue;
    // Aside, then renamed: an instance starting beside this one serves the old file or the new, never half of one.
    const aside = `${to}.${process.pid}.part`;
    copyFileSync(from, aside);
    renameSync(aside, to);
    copied += 1;
  }
  return copied;
}

export const isEmpty = async (ctx: Ctx): Promise<boolean> => (await countUsers(ctx)) === 0 && (await countGroups(ctx)) === 0;

/** Every part of the demo data, in one transaction. */
export async function writeDemo(ctx: Ctx): Promise<void> {
  await transaction(ctx, async () => {
    await writeDemoCatalogue(ctx);
    await writeDemoUsers(ctx);
    await writeDemoMarket(ctx);
    await writeDemoHistory(ctx);
  });
}

/**
 * Writes the demo data into an empty database; answers whether it did. Instances starting together write it
 * once: the emptiness is read under the lock the writing holds.
 */
export async function writeDemoIfEmpty(ctx: Ctx): Promise<boolean> {
  installDemoPictures(ctx.settings.dataDir);
  return transaction(
    ctx,
    async () => {
      if (!(await isEmpty(ctx))) return false;
      await writeDemo(ctx);
      return true;
    },
    { lock: 'start' },
  );
}
