import { CASES_MENU } from '../cases/cases.routes';
import { MASTERDATA_MENU } from '../masterdata/masterdata.routes';
import { ORDERS_MENU } from '../orders/orders.routes';
import { RECEIVABLES_MENU } from '../receivables/receivables.routes';
import { ROUTES_MENU } from '../routes/routes.routes';
import { TOOLS_MENU } from '../tools/tools.routes';
import type { MenuEntry } from './menu-entry';

export const MENU: MenuEntry[] = [
  ...MASTERDATA_MENU,
  ...ORDERS_MENU,
  ...RECEIVABLES_MENU,
  ...ROUTES_MENU,
  ...CASES_MENU,
  ...TOOLS_MENU,
];
