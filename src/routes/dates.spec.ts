import { localDate, localTime, pickerDate, pickerTime, setMinFecha, validaHoraFin } from './dates';

// Node rereads TZ when it changes, which lets a test move the phone to another zone.
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;

describe('dates and times', () => {
  const zone = env['TZ'];
  afterEach(() => {
    env['TZ'] = zone;
  });

  it.each([
    // 00:10 in Colombia on 23 December, on a phone in Tokyo (14:10) and in Madrid (06:10).
    ['Asia/Tokyo', '2026-12-23T05:10:00Z', '2026-12-24'],
    ['Europe/Madrid', '2026-12-23T05:10:00Z', '2026-12-24'],
    // 23:50 in Colombia on 22 December, already the 23rd almost everywhere else.
    ['Asia/Tokyo', '2026-12-23T04:50:00Z', '2026-12-23'],
    ['America/Bogota', '2026-12-31T12:00:00Z', '2027-01-01'],
    ['Pacific/Kiritimati', '2024-02-28T18:00:00Z', '2024-02-29'],
  ])('in %s at %s the earliest date is %s', (tz, instant, expected) => {
    env['TZ'] = tz;
    expect(setMinFecha(new Date(instant))).toBe(expected);
  });

  it('sends the phone’s own calendar date and 24-hour time', () => {
    env['TZ'] = 'Asia/Tokyo';
    const moment = new Date('2026-12-23T05:10:09Z');
    expect(localDate(moment)).toBe('2026-12-23');
    expect(localTime(moment)).toBe('14:10:09');
  });

  it.each([
    ['08:00', '08:15', true],
    ['08:00', '08:00', false],
    ['09:30', '09:15', false],
    ['09:45', '10:00', true],
    ['', '08:00', true],
    ['08:00', '', true],
  ])('start %j, end %j acceptable: %s', (start, end, ok) => {
    expect(validaHoraFin(start, end)).toBe(ok);
  });

  it.each([
    ['2026-12-23T08:15:00', '08:15', '2026-12-23'],
    ['09:30', '09:30', ''],
    [undefined, '', ''],
    [['2026-12-23'], '', ''],
  ])('reads picker value %j', (value, time, date) => {
    expect(pickerTime(value)).toBe(time);
    expect(pickerDate(value)).toBe(date);
  });
});
