// Starts the server: settings from the environment, data in DATA_DIR, the built client at "/".
import { join } from 'node:path';
import { readSettings } from './settings.js';
import { openDatabase } from './db/index.js';
import { systemClock } from './clock.js';
import { buildServer } from './app.js';

const settings = readSettings();
const db = openDatabase(join(settings.dataDir, 'liwan.sqlite'));
const app = await buildServer({ db, settings, clock: systemClock });
await app.listen({ port: settings.port, host: '0.0.0.0' });
console.log(`栎湾 running at http://localhost:${settings.port}/`);
