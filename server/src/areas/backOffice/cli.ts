// npm run ops -- <path> [json]: runs a back office route on the configured database (DATABASE_URL or DATA_DIR) and prints the answer.
import { readSettings } from '../../platform/settings.js';
import { openConfigured } from '../../platform/db.js';
import { systemClock } from '../../platform/clock.js';
import { buildServer } from '../../app.js';

/**
 * The body defaults to an empty object, so a route without parameters needs only its path.
 */
const [pathArg, json = '{}'] = process.argv.slice(2);
if (!pathArg) {
  console.error('用法：npm run ops -- <路径> [JSON]，例如 npm run ops -- withdrawals/list \'{"status":0}\'');
  process.exit(2);
}
let payload: unknown;
try {
  // Parsed before the database is opened, so a typing mistake ends with status 2 and touches
  // nothing.
  payload = JSON.parse(json);
} catch {
  console.error(`参数不是有效的 JSON：${json}`);
  process.exit(2);
}
/**
 * "withdrawals/list", "/withdrawals/list" and "ops/withdrawals/list" all become
 * "/ops/withdrawals/list"; a path already starting with "/ops/" stays as it is.
 */
const url = pathArg.startsWith('/ops/') ? pathArg : `/ops/${pathArg.replace(/^\/+/, '').replace(/^ops\//, '')}`;

const settings = { ...readSettings(), webRoot: undefined };
const db = await openConfigured(settings);
const app = await buildServer({ db, settings, clock: systemClock });
/**
 * inject runs the request inside this process without opening a port, through the same routes and
 * the same key header as a remote call.
 */
const res = await app.inject({ method: 'POST', url, headers: { 'x-ops-key': settings.opsKey, 'content-type': 'application/json' }, payload: JSON.stringify(payload) });
console.log(JSON.stringify(res.json(), null, 2));
await app.close();
await db.close();
// Status 0 only for an answer with code 1. Exiting comes last because it would cut off the closing
// of the server and database.
process.exit(res.json<{ code: number }>().code === 1 ? 0 : 1);
