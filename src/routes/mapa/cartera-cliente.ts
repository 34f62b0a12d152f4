const PESOS = new Intl.NumberFormat('es-CO', {
  style: 'currency',
  currency: 'COP',
  minimumFractionDigits: 0,
  maximumFractionDigits: 0,
});

/** A plain decimal amount as Colombian pesos; anything else as it came. */
export function mostrarCartera(cartera: string): string {
  return /^\s*-?(\d+\.?\d*|\.\d+)\s*$/.test(cartera) ? PESOS.format(Number(cartera)) : cartera;
}
