export * from './tables';
export * from './http';
export * from './auth';
export * from './devices';
export * from './users';
export * from './sync';
export * from './upload';
export * from './download';
