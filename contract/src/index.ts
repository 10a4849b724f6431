export * from './tables';
export * from './http';
