import { describe, expect, test } from 'vitest';
import { foreignKeysPragma } from '../../src/model/db/schema';
import { WorkerEngine } from '../../src/model/db/worker_driver';
import type { EarlyDatabase } from '../../src/platform/start_picture';
import type { WorkerMessage, WorkerRequest } from '../../src/model/db/worker_protocol';

// The page's inline script starts the database Worker, its open and the start's two reads before
// the app has come; the app's engine takes them over.
const folders = 'SELECT * FROM genre';
const rows = { columns: ['id'], rows: [['a']] };

/** A Worker that records what is posted to it; `answer` replies as the real one would. */
function fakeWorker() {
  const posted: WorkerRequest[] = [];
  const worker = {
    onmessage: null as ((event: MessageEvent<WorkerMessage>) => void) | null,
    postMessage: (request: WorkerRequest) => posted.push(request),
  };
  const answer = (message: WorkerMessage) =>
    worker.onmessage?.(new MessageEvent('message', { data: message }));
  return { worker: worker as unknown as Worker, posted, answer };
}

function early(worker: Worker, messages: WorkerMessage[]): EarlyDatabase {
  return {
    worker,
    directory: 'd',
    file: 'f',
    messages,
    openId: -1,
    reads: { [folders]: -2 },
    writes: [],
  };
}

describe('the engine takes over the Worker the inline script started', () => {
  test('answers that came before and after it took over are both heard', async () => {
    const { worker, posted, answer } = fakeWorker();
    const engine = new WorkerEngine(worker, () => undefined);
    const opened = engine.adopt(early(worker, [{ id: -1, ok: true, value: undefined }]));
    await expect(opened).resolves.toBeUndefined();
    const read = engine.select(folders, []);
    answer({ id: -2, ok: true, value: rows });
    await expect(read).resolves.toEqual(rows);
    // Nothing was asked again, and a second read of the same text goes to the Worker.
    expect(posted).toEqual([]);
    void engine.select(folders, []);
    expect(posted).toMatchObject([{ id: 1, kind: 'select', sql: folders }]);
  });

  test("the connection's setting, made first at every open, leaves the early read in use", async () => {
    const { worker, posted, answer } = fakeWorker();
    const engine = new WorkerEngine(worker, () => undefined);
    void engine.adopt(early(worker, [{ id: -1, ok: true, value: undefined }]));
    void engine.run(foreignKeysPragma, []);
    const read = engine.select(folders, []);
    expect(posted).toEqual([expect.objectContaining({ kind: 'run', sql: foreignKeysPragma })]);
    answer({ id: -2, ok: true, value: rows });
    await expect(read).resolves.toEqual(rows);
  });

  test('a change made first, or an early read that failed, makes the read go in its turn', async () => {
    for (const [what, before] of [
      ['a change', (engine: WorkerEngine) => void engine.run('DELETE FROM genre', [])],
      ['a failure', () => undefined],
    ] as const) {
      const { worker, posted, answer } = fakeWorker();
      const engine = new WorkerEngine(worker, () => undefined);
      void engine.adopt(
        early(worker, [
          { id: -1, ok: true, value: undefined },
          what === 'a failure'
            ? { id: -2, ok: false, error: { name: 'Error', message: 'no such table' } }
            : { id: -2, ok: true, value: { columns: [], rows: [] } },
        ]),
      );
      before(engine);
      const read = engine.select(folders, []);
      await expect.poll(() => posted.at(-1)?.kind).toBe('select');
      answer({ id: posted.at(-1)?.id ?? 0, ok: true, value: rows });
      await expect(read, what).resolves.toEqual(rows);
    }
  });
});
