// The two bases of the company's web service, after its origin: the trade endpoints (clients, orders, routes,
// receivables) and the customer-service ones (cases and their evidence). The app, the browser tests, the bench
// and the scripts take them from here; the stand-in keeps its own copy (server/src/modules/index.ts), held equal
// by server/test/service-bases.test.ts. No imports: node runs this file as it is.
export const TRADE_BASE = '/web/services/colombia/tradicional/';
export const SERVICE_BASE = '/web/services/colombia/servicio_al_cliente/';
