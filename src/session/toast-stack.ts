export * from './ui/toast-stack';
