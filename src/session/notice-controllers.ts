export * from './ui/notice-controllers';
