// The request and reply schemas of the cloud service, for the service's validator.
// Devices import the types derived from them through the package's main entry.
export * from './common';
export * from './http';
export * from './auth';
export * from './devices';
export * from './users';
export * from './sync';
export * from './upload';
export * from './reports';
export * from './assistant';
export * from './chat';
export * from './announcements';
export * from './support';
export * from './importParse';
export * from './download';
export * from './media';
export * from './notes';
export * from './quickCapture';
export * from './endpoints';
