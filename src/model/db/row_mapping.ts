// Records to table rows and back. Shared by the app's connection and the backup check in the
// Worker, so it reaches nothing of the page.
import { convertToColor, toHex } from '../../constants/color_text';
import type { Desire } from '../desire_model';
import { makeGenre, type Genre } from '../genre_model';
import type { Row, SqlValue } from './driver';
import { parseIsoMicros, toIsoMicros } from './micro_time';
import {
  desireColumns,
  desireCreatedAt,
  desireDescription,
  desireGenre,
  desireId,
  desireIndex,
  desireIsDone,
  desirePhoto,
  desireRank,
  desireTitle,
  genreColor,
  genreId,
  genreTitle,
} from './schema';

export type RowMap = Record<string, SqlValue>;

export function toMap(desire: Desire): RowMap {
  return {
    [desireId]: desire.id,
    [desireTitle]: desire.title,
    [desireCreatedAt]: toIsoMicros(desire.createTime),
    [desireRank]: desire.rank,
    [desireGenre]: desire.genre,
    [desireIsDone]: desire.isDone ? 1 : 0,
    [desireDescription]: desire.description === '' ? null : desire.description,
    [desirePhoto]: desire.photo,
    [desireIndex]: desire.index,
  };
}

export function fromMap(row: Row): Desire {
  return readDesire(desireColumns.map((_, at) => at))(
    desireColumns.map((column) => row[column] ?? null),
  );
}

/**
 * Reads desires from rows of cells. `positions` gives, for each of `desireColumns`, the position
 * of its cell in a row (-1 when the query left the column out, which reads as NULL).
 */
export function readDesire(positions: readonly number[]): (cells: readonly SqlValue[]) => Desire {
  const [id, title, createdAt, rank, isDone, genre, description, photo, index] = positions.map(
    (position) => (position < 0 ? Infinity : position),
  ) as number[] as Positions;
  const descriptionText = (value: SqlValue) => expectText(value, desireDescription);
  const photoText = (value: SqlValue) => expectText(value, desirePhoto);
  const indexInteger = (value: SqlValue) => expectInteger(value, desireIndex);
  // Thousands of rows at every start: each becomes its record directly, without the copy that
  // `makeDesire` would make of a first object.
  return (cells): Desire => {
    const idCell = cells[id] ?? null;
    const done = cells[isDone];
    return {
      id: idCell === null ? crypto.randomUUID() : expectText(idCell, desireId),
      title: expectText(cells[title], desireTitle),
      createTime: parseIsoMicros(expectText(cells[createdAt], desireCreatedAt)),
      isDone: done === 1 || done === 1n,
      rank: expectInteger(cells[rank], desireRank),
      genre: expectText(cells[genre], desireGenre),
      description: nullable(cells[description], descriptionText, ''),
      photo: nullable(cells[photo], photoText, ''),
      index: nullable(cells[index], indexInteger, 0),
    };
  };
}

type Positions = [number, number, number, number, number, number, number, number, number];

export function toMapGenre(genre: Genre): RowMap {
  return { [genreId]: genre.id, [genreTitle]: genre.title, [genreColor]: toHex(genre.color) };
}

export function fromMapGenre(row: Row): Genre {
  const id = row[genreId];
  return makeGenre({
    id: id === null || id === undefined ? undefined : expectText(id, genreId),
    title: expectText(row[genreTitle], genreTitle),
    color: convertToColor(expectText(row[genreColor], genreColor)),
  });
}

function nullable<T>(value: SqlValue | undefined, read: (value: SqlValue) => T, fallback: T): T {
  return value === null || value === undefined ? fallback : read(value);
}

function expectText(value: SqlValue | undefined, column: string): string {
  if (typeof value !== 'string')
    throw new TypeError(`column ${column}: expected text, got ${describe(value)}`);
  return value;
}

function expectInteger(value: SqlValue | undefined, column: string): number {
  if (typeof value === 'bigint') return Number(value);
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new TypeError(`column ${column}: expected an integer, got ${describe(value)}`);
  return value;
}

function describe(value: SqlValue | undefined): string {
  return value === null || value === undefined ? 'NULL' : typeof value;
}
