export * from './MessageBox';
