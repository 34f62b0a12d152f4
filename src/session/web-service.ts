export * from './web/web-service';
