export * from './ui/pending.service';
