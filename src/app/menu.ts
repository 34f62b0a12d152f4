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
