export * from './ui/offline-banner.component';
