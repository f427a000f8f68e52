// The file's own form of a value (a colour as hex text, a time as ISO text, done as 0 or 1) and
// the form it travels in, for every column the sync follows.
import { convertToColor, toHex } from '../constants/color_text';
import { parseIsoMicros, toIsoMicros } from '../model/db/micro_time';
import type { FieldValue, RecordKind } from './sync_record';

/** What the bookkeeping stores: SQLite has no truth values, so a flag says which were. */
export type StoredValue = string | number | null;

type Conversion = {
  readonly toSync: (value: StoredValue) => FieldValue;
  readonly toFile: (value: FieldValue) => StoredValue;
};

const asText = (value: unknown): string => (typeof value === 'string' ? value : '');
const asNumber = (value: unknown): number => (typeof value === 'number' ? value : 0);

const conversions: Readonly<Record<string, Conversion>> = {
  'desire/memo': {
    toSync: (v) => asText(v),
    toFile: (v) => (v === '' || v === null ? null : asText(v)),
  },
  'desire/done': { toSync: (v) => v === 1, toFile: (v) => (v === true ? 1 : 0) },
  'desire/created': {
    toSync: (v) => parseIsoMicros(asText(v)),
    toFile: (v) => toIsoMicros(asNumber(v)),
  },
  'folder/colour': { toSync: (v) => convertToColor(asText(v)), toFile: (v) => toHex(asNumber(v)) },
};

/** A cell as the engine gives it, as a stored value. */
export function storedCell(cell: unknown): StoredValue {
  if (typeof cell === 'bigint') return Number(cell);
  return typeof cell === 'string' || typeof cell === 'number' ? cell : null;
}

export function toSyncValue(
  kind: RecordKind,
  field: string,
  value: StoredValue,
  truth = false,
): FieldValue {
  const conversion = conversions[`${kind}/${field}`];
  if (conversion) return conversion.toSync(value);
  return truth ? value === 1 : value;
}

export function toFileValue(kind: RecordKind, field: string, value: FieldValue): StoredValue {
  const conversion = conversions[`${kind}/${field}`];
  if (conversion) return conversion.toFile(value);
  return typeof value === 'boolean' ? Number(value) : value;
}

/** Whether a field with no conversion of its own came as a truth value. */
export function isTruth(kind: RecordKind, field: string, value: FieldValue): boolean {
  return conversions[`${kind}/${field}`] === undefined && typeof value === 'boolean';
}
