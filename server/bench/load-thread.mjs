// One of the bench's load threads (see load.ts): runs autocannon on the connections it is given
// and hands back its counts unaggregated, so that the threads' latencies are merged exactly.
// Plain JavaScript: a worker thread does not inherit the TypeScript loader of the bench.
import autocannon from 'autocannon';
import { parentPort } from 'node:worker_threads';

parentPort?.on('message', (options) => {
  autocannon({ ...options, skipAggregateResult: true }, (error, result) => {
    parentPort?.postMessage(error ? { error: error.message } : { result });
  });
});
