import { CASES_MENU } from '../cases/cases.routes';
import { MASTERDATA_MENU } from '../masterdata/masterdata.routes';
import { ORDERS_MENU } from '../orders/orders.routes';
import { RECEIVABLES_MENU } from '../receivables/receivables.routes';
import { RUTERO_MENU } from '../routes/rutero.routes';
import type { MenuEntry } from '../session/menu-entry';
import { TOOLS_MENU } from '../tools/tools.routes';

export const MENU: MenuEntry[] = [
  ...MASTERDATA_MENU,
  ...ORDERS_MENU,
  ...RECEIVABLES_MENU,
  ...RUTERO_MENU,
  ...CASES_MENU,
  ...TOOLS_MENU,
];

/** Work held without signal; shown after "Inicio" with its count while the deployment holds work (`offlineCapture`). */
export const OUTBOX_MENU: MenuEntry = { title: 'Pendientes', url: '/pendientes', icon: 'cloud-upload-outline' };

/** The menu with the outbox's entry after "Inicio", titled with how many items are not sent yet. */
export function menuWithOutbox(count: number): MenuEntry[] {
  const entry = { ...OUTBOX_MENU, title: `${OUTBOX_MENU.title} (${count})` };
  const inicio = MENU.findIndex((e) => e.url === '/home');
  return [...MENU.slice(0, inicio + 1), entry, ...MENU.slice(inicio + 1)];
}
