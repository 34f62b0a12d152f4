export * from './key-value-store';
export * from './local-store';
export * from './secure-store';
export * from './geolocation';
export * from './background-watcher';
export * from './foreground-notice';
export * from './camera';
export * from './app-control';
