// Opens (and so migrates) the SQLite database named on the command line, as a starting server does.
import { openDatabase } from '../../src/platform/db.js';

const db = await openDatabase({ file: process.argv[2] });
await db.close();
