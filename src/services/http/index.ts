export * from './api';
export * from './client-configuration';
export * from './encoding';
export * from './environment';
export * from './events-api';
export * from './http-client';
export * from './territory';
