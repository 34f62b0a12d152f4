export * from './ui/row-actions';
