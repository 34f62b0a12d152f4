export * from './ui/format';
