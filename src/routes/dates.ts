const pad = (n: number) => String(n).padStart(2, '0');

/** The phone's local calendar date, YYYY-MM-DD. */
export function localDate(now: Date = new Date()): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** The phone's local time of day, HH:MM:SS on a 24-hour clock. */
export function localTime(now: Date = new Date()): string {
  return `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`;
}

const COLOMBIA_OFFSET_MS = -5 * 3600 * 1000;

/** Tomorrow in Colombia (UTC−5, no daylight saving), whatever the phone's zone. */
export function setMinFecha(now: Date = new Date()): string {
  const colombia = new Date(now.getTime() + COLOMBIA_OFFSET_MS);
  const tomorrow = new Date(Date.UTC(colombia.getUTCFullYear(), colombia.getUTCMonth(), colombia.getUTCDate() + 1));
  return `${tomorrow.getUTCFullYear()}-${pad(tomorrow.getUTCMonth() + 1)}-${pad(tomorrow.getUTCDate())}`;
}

/** HH:MM of a picker value ("08:15", "2026-12-23T08:15:00"); '' when there is none. */
export function pickerTime(value: unknown): string {
  const match = /(?:^|T)(\d{2}):(\d{2})/.exec(typeof value === 'string' ? value : '');
  return match ? `${match[1]}:${match[2]}` : '';
}

/** YYYY-MM-DD of a picker value; '' when there is none. */
export function pickerDate(value: unknown): string {
  const match = /^(\d{4}-\d{2}-\d{2})/.exec(typeof value === 'string' ? value : '');
  return match ? match[1]! : '';
}

/** True when the pair is acceptable: either time empty, or the end later than the start. */
export function validaHoraFin(hora: string, horaFin: string): boolean {
  if (!hora || !horaFin) return true;
  const minutes = (t: string) => {
    const [h, m] = t.split(':').map(Number);
    return (h ?? 0) * 60 + (m ?? 0);
  };
  return minutes(horaFin) > minutes(hora);
}
