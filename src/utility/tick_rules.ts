/**
 * The ticks of desires whose writes storage has not answered yet. A tick shows at once; the
 * writes of one desire are answered in the order they were started, so the flag storage holds is
 * known after each answer, and a refused tick goes back to it even when a later tick of the same
 * desire is still on its way.
 */
export class TicksInFlight {
  private readonly flights = new Map<string, { stored: boolean; wanted: boolean[] }>();

  /**
   * A tick of desire `id` from the flag on screen to `wanted`. With no tick of it in flight, the
   * flag on screen is the stored one.
   */
  start(id: string, shown: boolean, wanted: boolean): void {
    const flight = this.flights.get(id);
    if (flight) flight.wanted.push(wanted);
    else this.flights.set(id, { stored: shown, wanted: [wanted] });
  }

  /** The oldest write of desire `id` was answered: the flag to show now. */
  answered(id: string, stored: boolean): boolean {
    const flight = this.flights.get(id);
    if (!flight) throw new Error(`no tick of ${id} in flight`);
    const wanted = flight.wanted.shift();
    if (stored && wanted !== undefined) flight.stored = wanted;
    if (flight.wanted.length === 0) this.flights.delete(id);
    return flight.wanted.at(-1) ?? flight.stored;
  }
}

/** The list with desire `id` showing `isDone`; the same list when it shows that already. */
export function withDone<T extends { readonly id: string; readonly isDone: boolean }>(
  list: readonly T[],
  id: string,
  isDone: boolean,
): readonly T[] {
  const at = list.findIndex((record) => record.id === id);
  const record = list[at];
  if (!record || record.isDone === isDone) return list;
  const next = [...list];
  next[at] = { ...record, isDone };
  return next;
}
