export interface EstadoIcon {
  icon: string;
  color: string;
  /** The state in words: the colour alone tells nothing to someone who does not see it. */
  texto: string;
}

/** The state number chooses the icon; the service may send it as a number or as its digits. */
export function estadoIcon(estado: unknown): EstadoIcon {
  const n =
    typeof estado === 'number'
      ? estado
      : typeof estado === 'string' && /^\s*\d+\s*$/.test(estado)
        ? Number(estado)
        : NaN;
  switch (n) {
    case 1:
      return { icon: 'newspaper', color: 'danger', texto: 'Abierto' };
    case 2:
      return { icon: 'time-outline', color: 'warning', texto: 'En proceso' };
    case 3:
      return { icon: 'reader-outline', color: 'success', texto: 'Respondido' };
    default:
      return { icon: 'lock-closed-outline', color: 'medium', texto: 'Cerrado' };
  }
}
