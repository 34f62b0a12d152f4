// Colombia keeps UTC−5 all year (no daylight saving), so a fixed offset is exact.
const COLOMBIA_OFFSET_MS = -5 * 3600 * 1000;

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** The calendar date in Colombia of `moment`, as YYYY-MM-DD. */
export function colombiaDate(moment: Date, addDays = 0): string {
  const d = new Date(moment.getTime() + COLOMBIA_OFFSET_MS + addDays * 86400000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** The time of day in Colombia of `moment`, as HH:MM:SS. */
export function colombiaTime(moment: Date): string {
  const d = new Date(moment.getTime() + COLOMBIA_OFFSET_MS);
  return `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

/** "YYYY-MM-DD HH:MM:SS" in Colombia, the form stored in *_at columns. */
export function colombiaDateTime(moment: Date): string {
  return `${colombiaDate(moment)} ${colombiaTime(moment)}`;
}
