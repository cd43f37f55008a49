// Starts the server: settings from the environment, data in DATA_DIR, the built client at "/".
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readSettings } from './platform/settings.js';
import { openDatabase } from './platform/db.js';
import { systemClock } from './platform/clock.js';
import type { Ctx } from './platform/context.js';
import { buildServer } from './app.js';
import { startDueWork } from './dueWork.js';
import { seedIfEmpty } from './seed/index.js';
import { startupLines } from './startup.js';

const here = dirname(fileURLToPath(import.meta.url));
const settings = readSettings();
settings.webRoot ??= resolve(here, '../../app/dist');
if (!existsSync(join(settings.webRoot, 'index.html'))) {
  console.warn(`未找到已构建的客户端（${settings.webRoot}），只提供接口。请先运行 npm run build。`);
  settings.webRoot = undefined;
}

const db = openDatabase(join(settings.dataDir, 'liwan.sqlite'));
const ctx: Ctx = { db, settings, clock: systemClock };
const seeded = seedIfEmpty(ctx);
const app = await buildServer(ctx);
await app.listen({ port: settings.port, host: settings.host });
const stopDueWork = startDueWork(ctx);

const shutdown = async () => {
  stopDueWork();
  await app.close();
  db.close();
  process.exit(0);
};
process.once('SIGINT', shutdown);
process.once('SIGTERM', shutdown);

const { info, warnings } = startupLines(settings, seeded);
for (const line of info) console.log(line);
for (const line of warnings) console.warn(line);
