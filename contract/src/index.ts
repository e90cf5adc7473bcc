export * from './endpoints';
export * from './text';
export * from './games';
export * from './tables';
export * from './bidRecord';
export * from './gameIds';
export * from './read';
export * from './answers';
