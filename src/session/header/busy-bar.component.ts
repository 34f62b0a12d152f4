export * from '../ui/header/busy-bar.component';
