// Wire contract between the interface and the core: routes and records.
export * from './route';
export * from './origins';
export * from './system';
export * from './tasks';
export * from './transfers';
export * from './network';
export * from './identity';
export * from './wallets';
export * from './lockers';
export * from './encryption';
export * from './support';
export * from './events';
export * from './test-control';
