export * from './codes';
export * from './common';
export * from './endpoints';
export * from './paths';
export * from './tables';
export * from './user_record';
