import { numeroSolicitud, renumeroSolicitud } from './numero-solicitud';

// Local clock: the numbers are built from the phone's own date and time, never UTC.
const at = (y: number, m: number, d: number, h: number, min: number, s: number) => new Date(y, m - 1, d, h, min, s);

// Node rereads TZ when it changes, which lets a test move the phone to another zone.
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;

describe('request number of a new order', () => {
  it.each([
    ['105', 'ventas105@tornavel.com.co', 'ZV105-20240307-090503'],
    ['105', 'ventanilla@tornavel.com.co', 'ZV105-20240307-090503'],
    ['105', 'Ventas105@tornavel.com.co', '105-20240307-090503'],
    ['105', 'asesor105@tornavel.com.co', '105-20240307-090503'],
    ['105', 'vent', '105-20240307-090503'],
    ['041', 'ventas041@tornavel.com.co', 'ZV041-20240307-090503'],
    ['', 'ventas@tornavel.com.co', 'ZV-20240307-090503'],
  ])('zone %j, e-mail %j gives %s', (zona, email, expected) => {
    expect(numeroSolicitud(zona, email, at(2024, 3, 7, 9, 5, 3))).toBe(expected);
  });

  it('pads every part and uses the 24-hour clock; two orders in one second get one number', () => {
    const a = numeroSolicitud('7', 'x', at(2025, 1, 2, 0, 0, 9));
    expect(a).toBe('7-20250102-000009');
    expect(numeroSolicitud('7', 'x', at(2025, 1, 2, 0, 0, 9))).toBe(a);
    expect(numeroSolicitud('7', 'x', at(2025, 12, 31, 23, 59, 59))).toBe('7-20251231-235959');
  });
});

describe('renumbering after a refusal', () => {
  it.each([
    ['105', 'ZV105'],
    ['041', 'ZV041'],
    ['', 'ZV'],
    ['A41', 'A41'],
    ['41b', '41b'],
  ])('zone %j gives the prefix %s, whatever the e-mail', (zona, prefix) => {
    expect(renumeroSolicitud(zona, at(2024, 3, 7, 9, 5, 3))).toBe(`${prefix}-20240307-090503`);
  });

  it("at 20:30 local time uses that day's date (UTC is already the next day in Bogotá's evening)", () => {
    const evening = at(2024, 3, 7, 20, 30, 0);
    expect(renumeroSolicitud('105', evening)).toBe('ZV105-20240307-203000');
  });
});

describe('on a phone in another zone', () => {
  const zone = env['TZ'];
  afterEach(() => {
    env['TZ'] = zone;
  });

  it.each([
    // 00:05:03 UTC is 09:05:03 the same day in Tokyo, still the evening before in Bogotá.
    ['Asia/Tokyo', '2024-03-07T00:05:03Z', 'ZV105-20240307-090503'],
    ['America/Bogota', '2024-03-07T00:05:03Z', 'ZV105-20240306-190503'],
    // Madrid has moved to summer time by 31 March: 01:30 UTC is 03:30 there.
    ['Europe/Madrid', '2024-03-31T01:30:00Z', 'ZV105-20240331-033000'],
  ])('in %s the instant %s is numbered %s', (tz, instant, expected) => {
    env['TZ'] = tz;
    expect(numeroSolicitud('105', 'ventas105@tornavel.com.co', new Date(instant))).toBe(expected);
    expect(renumeroSolicitud('105', new Date(instant))).toBe(expected);
  });
});
