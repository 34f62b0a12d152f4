export * from './web/confirmed-write';
