// Wire contract between the interface and the core: routes and records.
export * from './route';
export * from './origins';
export * from './mail';
export * from './sendReceipt';
