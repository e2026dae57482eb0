// The shared test kit: one import for the fakes and helpers that controller and service tests use.
export * from './fake-backend';
export * from './feedback';
export * from './page-effects';
export * from './records';
export * from './turns';
export * from './route';
export * from './stores';
export * from './dev-rsa';
export * from './home-attendance';
export * from './qs-check-pickers';
