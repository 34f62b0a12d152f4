export * from './web/last-copies';
