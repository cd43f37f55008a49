// Starts the server: settings from the environment, the database (DATABASE_URL, else SQLite in DATA_DIR), pictures
// in DATA_DIR, the built client at "/". Any number of instances may start at once on one database.
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readSettings } from './platform/settings.js';
import { openConfigured } from './platform/db.js';
import { systemClock } from './platform/clock.js';
import type { Ctx } from './platform/context.js';
import { buildServer } from './app.js';
import { startDueWork } from './dueWork.js';
import { writeDemoIfEmpty } from './demo/index.js';
import { startupLines } from './startup.js';

const here = dirname(fileURLToPath(import.meta.url));
const settings = readSettings();
// Resolved from this module's own directory, so the default does not depend on where the process
// is started. A webRoot that is already set is kept.
settings.webRoot ??= resolve(here, '../../app/dist');
if (!existsSync(join(settings.webRoot, 'index.html'))) {
  console.warn(`未找到已构建的客户端（${settings.webRoot}），只提供接口。请先运行 npm run build。`);
  // Has to happen before buildServer, which gets this same settings object through ctx.
  settings.webRoot = undefined;
}

const db = await openConfigured(settings);
const ctx: Ctx = { db, settings, clock: systemClock };
const demoWritten = await writeDemoIfEmpty(ctx);
const app = await buildServer(ctx);
await app.listen({ port: settings.port, host: settings.host });
const stopDueWork = startDueWork(ctx);

const shutdown = async () => {
  stopDueWork();
  await app.close();
  await db.close();
  process.exit(0);
};
process.once('SIGINT', () => void shutdown());
process.once('SIGTERM', () => void shutdown());

const { info, warnings } = startupLines(settings, demoWritten);
for (const line of info) console.log(line);
for (const line of warnings) console.warn(line);
