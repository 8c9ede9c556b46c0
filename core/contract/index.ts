// Wire contract between the interface and the core: routes and records.
export const APP_ORIGIN = 'http://app.localhost';
