/**
 * A change or delete of one record that found no row of it: the record is not stored (any more).
 * It changed nothing, so it is not a success.
 */
export class MissingRowError extends Error {
  constructor(table: string, id: string) {
    super(`no row of ${table} has the id ${id}`);
    this.name = 'MissingRowError';
  }
}

export function isMissingRow(error: unknown): boolean {
  return error instanceof Error && error.name === 'MissingRowError';
}
