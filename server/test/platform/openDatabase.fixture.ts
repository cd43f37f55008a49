// Opens (and so migrates) the SQLite database named on the command line, as a starting server does, at the
// moment given after it (milliseconds since the epoch), so that several processes start together.
import { openDatabase } from '../../src/platform/db.js';

const at = Number(process.argv[3] ?? 0);
while (Date.now() < at) await new Promise((resolve) => setTimeout(resolve, Math.min(5, at - Date.now())));
const db = await openDatabase({ file: process.argv[2] });
await db.close();
