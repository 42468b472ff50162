export * from './accounts';
export * from './cart';
export * from './events';
