// Hybrid logical clocks: wall time where the phones' clocks agree, a counter where they do not, so
// a change made after another one seen is always later, whatever the phone's clock says.

/** A clock reading as text that sorts in clock order: wall ms, counter, then the phone's node. */
export type Clock = string;

export interface ClockParts {
  readonly wall: number;
  readonly counter: number;
  readonly node: string;
}

const wallDigits = 15;
const counterDigits = 6;
const counterLimit = 10 ** counterDigits - 1;
const clockPattern = /^(\d{15})-(\d{6})-([0-9a-z]{1,32})$/;

/** How far ahead of a phone's own clock another phone's reading may be before it is distrusted. */
export const maxClockLeadMs = 10 * 60 * 1000;

export function formatClock(parts: ClockParts): Clock {
  const wall = String(parts.wall).padStart(wallDigits, '0');
  const counter = String(parts.counter).padStart(counterDigits, '0');
  return `${wall}-${counter}-${parts.node}`;
}

export function parseClock(clock: string): ClockParts | undefined {
  const match = clockPattern.exec(clock);
  if (!match) return undefined;
  return { wall: Number(match[1]), counter: Number(match[2]), node: match[3] ?? '' };
}

/** The reading every phone's record of an unsynced row starts from: older than any real change. */
export function originClock(node: string): Clock {
  return formatClock({ wall: 0, counter: 0, node });
}

/** A new node name: 16 random lower-case hex digits. */
export function newNode(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export class HybridClock {
  private wall: number;
  private counter: number;

  constructor(
    readonly node: string,
    private readonly now: () => number = Date.now,
    last?: Clock,
  ) {
    const parts = last === undefined ? undefined : parseClock(last);
    this.wall = parts?.wall ?? 0;
    this.counter = parts?.counter ?? 0;
  }

  /** The reading of a change made now on this phone. */
  tick(): Clock {
    this.advance(this.wall, this.counter);
    return this.last();
  }

  /** Takes in a reading from another phone, so later changes here sort after it. */
  observe(clock: Clock): void {
    const parts = parseClock(clock);
    if (!parts || parts.wall > this.now() + maxClockLeadMs) return;
    if (parts.wall > this.wall || (parts.wall === this.wall && parts.counter > this.counter)) {
      this.wall = parts.wall;
      this.counter = parts.counter;
    }
  }

  /** The last reading given or seen, to be kept and handed back at the next start. */
  last(): Clock {
    return formatClock({ wall: this.wall, counter: this.counter, node: this.node });
  }

  private advance(wall: number, counter: number): void {
    const now = this.now();
    if (now > wall) {
      this.wall = now;
      this.counter = 0;
    } else if (counter < counterLimit) {
      this.counter = counter + 1;
    } else {
      this.wall = wall + 1;
      this.counter = 0;
    }
  }
}
