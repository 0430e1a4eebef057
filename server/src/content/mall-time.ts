/** The mall's time zone: Puerto Calderia keeps the Canary Islands' clock. */
export const MALL_TIME_ZONE = 'Atlantic/Canary';

const wallClock = new Intl.DateTimeFormat('en-GB', {
  timeZone: MALL_TIME_ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

/** How far the mall's clock is ahead of UTC at an instant, in milliseconds. */
function offsetAt(time: number): number {
  const parts = Object.fromEntries(
    wallClock.formatToParts(new Date(time)).map((part) => [part.type, part.value]),
  );
  const shown = Date.UTC(
    Number(parts.year),
    Number(parts.month) - 1,
    Number(parts.day),
    Number(parts.hour),
    Number(parts.minute),
    Number(parts.second),
  );
  return shown - Math.floor(time / 1000) * 1000;
}

/**
 * The instant, as ISO 8601 UTC text, at which the mall's clocks show a wall time
 * ("2026-03-14T17:00" or with seconds). A time skipped by the spring change is read with the
 * offset before it, as clocks do; a text with its own offset or "Z" is taken as it is.
 */
export function mallInstant(wallTime: string): string {
  if (/(Z|[+-]\d{2}:?\d{2})$/.test(wallTime)) return new Date(wallTime).toISOString();
  const asUtc = Date.parse(`${wallTime}Z`);
  if (Number.isNaN(asUtc)) throw new Error(`Not a wall time: ${wallTime}`);
  const guess = asUtc - offsetAt(asUtc);
  return new Date(asUtc - offsetAt(guess)).toISOString();
}
