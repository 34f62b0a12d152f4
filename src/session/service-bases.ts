export * from './web/service-bases';
