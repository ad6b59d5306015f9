// The daily board's day: the service's UTC day, as YYYY-MM-DD, whatever the host's time zone.

const _dayMs = 24 * 3600_000;

/** How long after its day's end a daily game is still taken: an honest game played just before midnight counts. */
export const dailyGraceMs = 3600_000;

export interface BoardDay {
  readonly day: string;
  /** The next UTC midnight, when the next board begins. */
  readonly endsAt: Date;
}

export function boardDayAt(moment: Date): BoardDay {
  const start = Math.floor(moment.getTime() / _dayMs) * _dayMs;
  return { day: new Date(start).toISOString().slice(0, 10), endsAt: new Date(start + _dayMs) };
}

/** The day before, as YYYY-MM-DD. */
export function dayBefore(day: string): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) - _dayMs).toISOString().slice(0, 10);
}

/** The moment a day's board takes no more games: its end, plus the grace. */
export function dailyClosesAt(day: string): Date {
  return new Date(Date.parse(`${day}T00:00:00Z`) + _dayMs + dailyGraceMs);
}
