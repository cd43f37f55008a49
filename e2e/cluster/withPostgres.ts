// Runs a command with DATABASE_URL on a throw-away PostgreSQL cluster, and removes the cluster after it:
//   tsx e2e/cluster/withPostgres.ts npm run test -w server
// Without PostgreSQL's programs it says so and skips the command (exit 0), unless REQUIRE_POSTGRES=1 (CI).
import { spawn } from 'node:child_process';
import { POSTGRES_MISSING, postgresBin, startPostgres } from './postgres';

const command = process.argv.slice(2);
if (command.length === 0) {
  console.error('usage: tsx e2e/cluster/withPostgres.ts <command> [arguments…]');
  process.exit(2);
}

if (!postgresBin()) {
  const required = process.env.REQUIRE_POSTGRES === '1';
  console.error(`\n== ${required ? 'FAILED' : 'SKIPPED'}: the tests on PostgreSQL (the server suite and the cluster test)`);
  console.error(`   ${POSTGRES_MISSING}\n`);
  process.exit(required ? 1 : 0);
}

const pg = await startPostgres();
console.log(`== throw-away PostgreSQL on 127.0.0.1:${pg.port}: ${command.join(' ')}`);

const child = spawn(command[0], command.slice(1), { stdio: 'inherit', env: { ...process.env, DATABASE_URL: pg.url } });
// Ctrl-C reaches the child through the terminal; a TERM from outside is passed on, so both end and the cluster goes.
const forward = (signal: NodeJS.Signals) => () => child.kill(signal);
process.on('SIGINT', () => undefined);
process.on('SIGTERM', forward('SIGTERM'));
process.on('SIGHUP', forward('SIGHUP'));

const code = await new Promise<number>((done) => {
  child.once('error', (err) => {
    console.error(err.message);
    done(127);
  });
  child.once('exit', (status, signal) => done(status ?? (signal ? 128 : 1)));
});
await pg.stop();
process.exit(code);
