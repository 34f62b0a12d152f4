export * from './ui/busqueda.directive';
