export * from './ad_reward.js';
export * from './codes.js';
export * from './common.js';
export * from './endpoints.js';
export * from './paths.js';
export * from './tables.js';
export * from './user_record.js';
