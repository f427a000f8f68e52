export const defaultGenreColor = 0xff98e5fa;

export interface Genre {
  readonly id: string;
  readonly title: string;
  /** 32-bit ARGB, kept as an unsigned number. */
  readonly color: number;
}

export function makeGenre(fields: { title: string; id?: string; color?: number }): Genre {
  return {
    id: fields.id ?? crypto.randomUUID(),
    title: fields.title,
    color: fields.color ?? defaultGenreColor,
  };
}
