// A backup holding every kind of value the app never writes but can mend, beside values it keeps.
import { databaseImage } from './sqlite_node';

/** 5,000 bytes, and their standard Base64: a photo the app can show. */
export const samplePhotoBytes = Uint8Array.from({ length: 5000 }, (_, i) => (i * 7) % 256);
export const samplePhoto = btoa(String.fromCharCode(...samplePhotoBytes));

const desireColumns =
  'id TEXT PRIMARY KEY, title TEXT NOT NULL, created_at TEXT NOT NULL, rank INTEGER NOT NULL, is_done INTEGER NOT NULL, genre TEXT NOT NULL, description TEXT, photo TEXT, desire_index INTEGER';
const time = '2024-03-05T00:07:01.500Z';
// Base64 of zero bytes: 4 characters for 3 bytes.
const zerosBase64 = (bytes: number) => `replace(hex(zeroblob(${(bytes / 3) * 2})), '0', 'A')`;
/** A desire of folder g4 titled "title " and its id ("title none" without one). */
const desireRow = (id: string, rank: string, photo: string, createdAt = `'${time}'`) =>
  `INSERT INTO desire8 VALUES (${id}, 'title ' || ${id === 'NULL' ? "'none'" : id}, ${createdAt}, ${rank}, 0, 'g4', 'メモ', ${photo}, 1)`;
const smallPhoto = `'${samplePhoto}'`;

const statements = [
  'CREATE TABLE genre (id TEXT PRIMARY KEY, title TEXT NOT NULL, color TEXT NOT NULL)',
  `CREATE TABLE desire8 (${desireColumns})`,
  "INSERT INTO genre VALUES (NULL, '無名', 'ff112233')",
  "INSERT INTO genre VALUES ('g1', '透明', '')",
  "INSERT INTO genre VALUES ('g2', '文字', 'zz')",
  "INSERT INTO genre VALUES ('g3', 'ゼロ', '0')",
  "INSERT INTO genre VALUES ('g4', '半透明', '80123456')",
  desireRow("'high'", '99', 'NULL'),
  desireRow("'low'", '-7', 'NULL'),
  desireRow("'huge'", '9223372036854775807', 'NULL'),
  desireRow("'half'", '4.5', 'NULL'),
  desireRow("'word'", "'たくさん'", 'NULL'),
  desireRow('NULL', '3', smallPhoto),
  desireRow("'notBase64'", '2', "'これは写真ではない!!'"),
  desireRow("'bigPhoto'", '2', zerosBase64(3_000_000)),
  desireRow("'hugePhoto'", '2', zerosBase64(6_000_000)),
  desireRow("'month13'", '5', smallPhoto, "'2024-13-45T99:99:99Z'"),
  desireRow("'feb30'", '5', "''", "'2024-02-30T00:00:00.000Z'"),
  desireRow("'number'", '5', 'NULL', '12345'),
  `INSERT INTO desire8 VALUES ('done2', 'title done2', '${time}', 5, 2, 'g4', 'メモ', NULL, 1)`,
  `INSERT INTO desire8 VALUES ('farEnd', 'title farEnd', '${time}', 5, 0, 'g4', 'メモ', NULL, 9223372036854775807)`,
  'PRAGMA user_version = 8',
];

/**
 * Values mended: ids 2, colours 3, ranks 5, done flags 1, positions 1, photos 1, creation times 3.
 * The two large photos are kept whole.
 */
export const mendableValueCount = 16;

export function mendableBackup(): Promise<Uint8Array> {
  return databaseImage((db) => statements.forEach((sql) => db.exec(sql)));
}
