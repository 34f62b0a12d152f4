export * from './web/app-config';
