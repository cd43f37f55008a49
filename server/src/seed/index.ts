// Demo data on the first start of an empty data folder: the core first, then the trade's listings and orders.
import { copyFileSync, existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Ctx } from '../platform/context.js';
import { seedCore } from './core.js';

const here = dirname(fileURLToPath(import.meta.url));
export const ASSETS_DIR = join(here, 'assets');

/** Copies the demo pictures to DATA_DIR/uploads/seed/ (missing or changed files only). */
export function installSeedPictures(dataDir: string): number {
  if (!existsSync(ASSETS_DIR)) return 0;
  const target = join(resolve(dataDir), 'uploads', 'seed');
  mkdirSync(target, { recursive: true });
  let copied = 0;
  for (const name of readdirSync(ASSETS_DIR)) {
    if (!/^[\w-]+\.png$/.test(name)) continue;
    const from = join(ASSETS_DIR, name);
    const to = join(target, name);
    if (existsSync(to) && statSync(to).size === statSync(from).size) continue;
    copyFileSync(from, to);
    copied += 1;
  }
  return copied;
}

type SeedTrade = (ctx: Ctx) => void;

/** The trade's seed, when that part is present. */
async function loadSeedTrade(): Promise<SeedTrade | undefined> {
  if (!existsSync(join(here, 'trade.ts')) && !existsSync(join(here, 'trade.js'))) return undefined;
  const specifier = './trade.js';
  const mod = (await import(specifier)) as { seedTrade?: SeedTrade };
  return mod.seedTrade;
}

export function isEmpty(ctx: Ctx): boolean {
  const users = ctx.db.prepare('SELECT COUNT(*) FROM users').pluck().get() as number;
  const groups = ctx.db.prepare('SELECT COUNT(*) FROM dict_groups').pluck().get() as number;
  return users === 0 && groups === 0;
}

/** Seeds an empty database in one transaction; answers whether it did. */
export async function seedIfEmpty(ctx: Ctx): Promise<boolean> {
  installSeedPictures(ctx.settings.dataDir);
  if (!isEmpty(ctx)) return false;
  const seedTrade = await loadSeedTrade();
  ctx.db.transaction(() => {
    seedCore(ctx);
    seedTrade?.(ctx);
  })();
  return true;
}
