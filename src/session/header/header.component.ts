export * from '../ui/header/header.component';
