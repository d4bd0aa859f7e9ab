/*
 * Runs the same blocks through a real `runDeflateWorker` behind a channel and through this
 * thread's deflater, and inflates each result to compare it with the head and text that went in.
 * Compressed bytes are never compared directly, so the two deflaters may pack differently. The
 * limit on blocks in flight and the fallback after a failure use a silent worker instead, whose
 * unanswered jobs stay in flight until the test fails it.
 */
import { inflateSync } from 'fflate';

import { channelWorker } from '../../testing/channelWorker';
import { setDevLogSink } from '../devLog';
import type { BlockDeflater } from './blockDeflater.types';
import { deflaterOnThisThread } from './deflateNow';
import { type DeflateAnswer, type DeflateJob, runDeflateWorker } from './deflateWorker';
import { BLOCKS_IN_FLIGHT, type DeflateWorkerPort, WorkerDeflater } from './workerDeflater';

/** A worker that takes jobs and never answers, until the test makes it fail. */
function silentWorker() {
  const jobs: DeflateJob[] = [];
  const port: DeflateWorkerPort & { jobs: DeflateJob[]; terminated: boolean } = {
    onmessage: null,
    onerror: null,
    postMessage: (job) => jobs.push(job),
    terminate: () => (port.terminated = true),
    jobs,
    terminated: false,
  };
  return port;
}

/**
 * 300 bytes, so the head holds every byte value and then wraps: index 256 is 0 again, and the
 * last, 299, is 43.
 */
const head = Uint8Array.from({ length: 300 }, (_, i) => i % 256);
/** What the raw deflate must read back as, the head then the text in UTF-8; in base64, which Jest compares fast. */
const expected = (text: string) => Buffer.concat([head, new TextEncoder().encode(text)]).toString('base64');
const inflated = (deflated: Uint8Array) => Buffer.from(inflateSync(deflated)).toString('base64');
/**
 * UTF-8 length differs from `text.length` here: a lone surrogate is one unit but three bytes, and
 * the last text is 65,536 units but 97,536 bytes (32,000 × 2 + 33,536).
 */
const texts: [string, string][] = [
  ['an empty text', ''],
  ['log lines', 'GET /files/d412/f73021.bin 200 51234 B 12 ms 40211'.repeat(4000)],
  ['non-ASCII and lone surrogates', 'Größe 日志 🚀 \uD83D end \uDE80'],
  ['a 64 KiB line', 'é'.repeat(32_000) + 'x'.repeat(33_536)],
];

const ports: { terminate(): void }[] = [];
// `splice(0)` empties the list as it hands the ports over, so no port is terminated again after a
// later test.
afterEach(() => ports.splice(0).forEach((port) => port.terminate()));
const workerDeflater = (port: DeflateWorkerPort) => {
  ports.push(port);
  return new WorkerDeflater(port);
};

describe.each<[string, () => BlockDeflater]>([
  ['the worker', () => workerDeflater(channelWorker<DeflateWorkerPort>(runDeflateWorker))],
  ['this thread', () => deflaterOnThisThread],
])('deflating on %s', (_where, make) => {
  it.each(texts)('reads %s back as it went in', async (_shape, text) => {
    const deflated = await make().deflate(head, text);
    expect(inflated(deflated)).toBe(expected(text));
  });
});

describe('WorkerDeflater', () => {
  // Four texts stay under `BLOCKS_IN_FLIGHT` (8), so all of them go to the worker and none is
  // deflated here.
  it('answers each block by its own bytes, however many are in the worker at once', async () => {
    const deflater = workerDeflater(channelWorker<DeflateWorkerPort>(runDeflateWorker));
    const all = await Promise.all(texts.map(([, text]) => deflater.deflate(head, text)));
    expect(all.map(inflated)).toEqual(texts.map(([, text]) => expected(text)));
  });

  it('deflates here at once while the worker is behind by as many blocks as it may hold', async () => {
    const worker = silentWorker();
    const deflater = workerDeflater(worker);
    // These promises never settle, hence `void`; only the ninth block, deflated here, can be
    // awaited.
    for (let i = 0; i < BLOCKS_IN_FLIGHT; i++) void deflater.deflate(head, `block ${i}`);
    expect(inflated(await deflater.deflate(head, 'over'))).toBe(expected('over'));
    expect(worker.jobs).toHaveLength(BLOCKS_IN_FLIGHT);
  });

  // The error answer must carry the id of a job in flight, since `answered` ignores unknown ids.
  it.each<[string, (worker: ReturnType<typeof silentWorker>) => void]>([
    ['stops', (worker) => worker.onerror?.({ message: 'script refused' } as ErrorEvent)],
    [
      'cannot deflate',
      (worker) =>
        worker.onmessage?.({
          data: { id: worker.jobs[0]!.id, error: 'no CompressionStream' },
        } as MessageEvent<DeflateAnswer>),
    ],
  ])('deflates what it handed a worker that %s here, and all after', async (_failure, fail) => {
    const lines: string[] = [];
    const restoreLog = setDevLogSink((line) => lines.push(line));
    const worker = silentWorker();
    const deflater = workerDeflater(worker);
    const handed = [deflater.deflate(head, 'first'), deflater.deflate(head, 'second')];
    fail(worker);
    const after = deflater.deflate(head, 'after');
    const answers = await Promise.all([...handed, after]);
    restoreLog();
    expect(answers.map(inflated)).toEqual(['first', 'second', 'after'].map(expected));
    // Two jobs, not three: `after` was never posted to the failed worker.
    expect([worker.jobs.length, worker.terminated]).toEqual([2, true]);
    expect(lines).toEqual([expect.stringMatching(/^Log packing worker failed/)]);
  });
});
