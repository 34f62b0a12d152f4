const two = (n: number) => String(n).padStart(2, '0');

/** Local calendar date and time as "YYYYMMDD-HHMMSS", from the phone's own clock. */
export function sello(now: Date): string {
  const fecha = `${String(now.getFullYear()).padStart(4, '0')}${two(now.getMonth() + 1)}${two(now.getDate())}`;
  const hora = `${two(now.getHours())}${two(now.getMinutes())}${two(now.getSeconds())}`;
  return `${fecha}-${hora}`;
}

/** Request number of a new order: representatives whose e-mail begins with "venta" get the "ZV" prefix. */
export function numeroSolicitud(zona: string, useremail: string, now: Date): string {
  const prefijo = useremail.slice(0, 5) === 'venta' ? `ZV${zona}` : zona;
  return `${prefijo}-${sello(now)}`;
}

/** Request number after a refused submission: here the prefix follows whether the zone reads as a number. */
export function renumeroSolicitud(zona: string, now: Date): string {
  const prefijo = Number.isNaN(Number(zona)) ? zona : `ZV${zona}`;
  return `${prefijo}-${sello(now)}`;
}
