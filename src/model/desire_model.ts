/** Microseconds since the Unix epoch: `Date` alone would lose the microseconds the file keeps. */
export type EpochMicros = number;

export interface Desire {
  readonly id: string;
  readonly title: string;
  readonly createTime: EpochMicros;
  readonly isDone: boolean;
  readonly rank: number;
  readonly genre: string;
  readonly description: string;
  readonly photo: string;
  readonly index: number;
}

export type DesireFields = Omit<Desire, 'id' | 'isDone'> & Partial<Pick<Desire, 'id' | 'isDone'>>;

export function makeDesire(fields: DesireFields): Desire {
  return {
    id: fields.id ?? crypto.randomUUID(),
    title: fields.title,
    createTime: fields.createTime,
    isDone: fields.isDone ?? false,
    rank: fields.rank,
    genre: fields.genre,
    description: fields.description,
    photo: fields.photo,
    index: fields.index,
  };
}

/** The current moment, with the sub-millisecond part the high-resolution clock gives. */
export function nowMicros(): EpochMicros {
  return Math.round((performance.timeOrigin + performance.now()) * 1000);
}
