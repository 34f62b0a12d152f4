export * from './login/version.service';
