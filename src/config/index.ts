export * from './wsError';
export * from './configValues';
export * from './messages';
export * from './globals';
export * from './settings';
