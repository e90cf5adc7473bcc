export * from './endpoints';
export * from './text';
