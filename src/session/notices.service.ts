export * from './ui/notices.service';
