export * from './web/write-journal';
