export * from './ui/password-toggle.directive';
