// Starts the server: settings from the environment, the database (DATABASE_URL, else SQLite in DATA_DIR), pictures
// in DATA_DIR, the built client at "/". Any number of instances may start at once on one database.
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readSettings } from './platform/settings.js';
import { describeUrl, openConfigured } from './platform/db.js';
import { systemClock } from './platform/clock.js';
import type { Ctx } from './platform/context.js';
import { buildServer } from './app.js';
import { startDueWork } from './dueWork.js';
import { seedIfEmpty } from './seed/index.js';

const here = dirname(fileURLToPath(import.meta.url));
const settings = readSettings();
settings.webRoot ??= resolve(here, '../../app/dist');
if (!existsSync(join(settings.webRoot, 'index.html'))) {
  console.warn(`未找到已构建的客户端（${settings.webRoot}），只提供接口。请先运行 npm run build。`);
  settings.webRoot = undefined;
}

const db = await openConfigured(settings);
const ctx: Ctx = { db, settings, clock: systemClock };
const seeded = await seedIfEmpty(ctx);
const app = await buildServer(ctx);
await app.listen({ port: settings.port, host: '0.0.0.0' });
const stopDueWork = startDueWork(ctx);

const shutdown = async () => {
  stopDueWork();
  await app.close();
  await db.close();
  process.exit(0);
};
process.once('SIGINT', () => void shutdown());
process.once('SIGTERM', () => void shutdown());

console.log(`栎湾 running at http://localhost:${settings.port}/`);
console.log(`数据库：${settings.databaseUrl ? `PostgreSQL ${describeUrl(settings.databaseUrl)}` : `SQLite（${join(resolve(settings.dataDir), 'liwan.sqlite')}）`}${seeded ? '（已写入演示数据）' : ''}`);
console.log(`数据目录：${resolve(settings.dataDir)}`);
console.log('演示账号：13800138000（用户组 2，可参与竞价）、13900139000（用户组 1）');
console.log(`登录访问码：${settings.accessCode}${settings.sandbox ? '；沙箱已开启（支付、一键登录、物流）' : '；沙箱已关闭'}`);
if (settings.sandbox) {
  console.warn(
    `警告：沙箱已开启，仅供本机演示：任何人都能以 ${settings.sandboxPhone} 一键登录，支付不真实收款。对外开放前请设置 SANDBOX=0，并更换 ACCESS_CODE 和 OPS_KEY（见 docs/api.md 的 For anything public）。`,
  );
}
