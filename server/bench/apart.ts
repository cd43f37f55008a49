// A load run by a process of its own, forked by the bench: the answers of a heavy load would otherwise share the
// bench's event loop with a light probe measured beside it, and the probe's latencies would be the bench's own
// waiting. It takes autocannon's options (without functions), runs them until told to stop, and says when done.
import autocannon, { type Options } from 'autocannon';

if (process.send) {
  process.once('message', (options: Options) => {
    const run = autocannon(options);
    process.once('message', () => run.stop());
    void Promise.resolve(run).then(() => process.send?.('done', () => process.exit(0)));
  });
}
