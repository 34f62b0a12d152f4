export * from './ui/opciones-completas.directive';
