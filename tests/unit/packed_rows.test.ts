// A query's rows cross from the database Worker to the page as one buffer of UTF-8 bytes, handed
// over rather than copied, and read back cell for cell.
import { expect, test } from 'vitest';
import { table, transferable, type RowSet } from '../../src/model/db/driver';
import { Oo1Engine } from '../../src/model/db/oo1_engine';
import { memoryDatabase, sqlite } from '../support/sqlite_node';

const cells = [
  ['富士山に登る 🏔️', 'ﾌｼﾞｻﾝ', 0, null],
  ['"quoted" \\ back\nline\u2028sep', '', 9_007_199_254_740_991, 2.5],
];

async function engineWithRows(): Promise<Oo1Engine> {
  const db = await memoryDatabase();
  db.exec('CREATE TABLE t (a TEXT, b TEXT, c INTEGER, d REAL)');
  for (const row of cells) db.exec({ sql: 'INSERT INTO t VALUES (?, ?, ?, ?)', bind: row });
  return new Oo1Engine(await sqlite(), db);
}

/** Posts an answer through a real channel, as the Worker does, transferring what it can. */
function throughChannel(answer: RowSet): Promise<RowSet> {
  const { port1, port2 } = new MessageChannel();
  return new Promise((resolve) => {
    port2.onmessage = ({ data }: MessageEvent<RowSet>) => {
      port1.close();
      port2.close();
      resolve(data);
    };
    port1.postMessage(answer, transferable(answer));
  });
}

test('a select comes as bytes that move to the other side and read back every cell', async () => {
  const engine = await engineWithRows();
  const sent = engine.selectNow('SELECT a, b, c, d FROM t', []);
  expect(sent.rows).toBeInstanceOf(Uint8Array);
  const received = await throughChannel(sent);
  // Handed over, not copied: the sender's buffer is empty now.
  expect((sent.rows as Uint8Array).byteLength).toBe(0);
  expect(table(received)).toEqual({ columns: ['a', 'b', 'c', 'd'], rows: cells });
});

test('no rows, and rows that cannot be packed, read as before', async () => {
  const engine = await engineWithRows();
  expect(table(engine.selectNow('SELECT a FROM t WHERE c < 0', [])).rows).toEqual([]);
  const blob = engine.selectNow("SELECT x'00ff' AS b", []);
  expect(transferable(blob)).toEqual([]);
  expect(table(blob).rows).toEqual([[new Uint8Array([0, 255])]]);
});
