export * from './web/decode';
