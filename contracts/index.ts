export * from './accounts';
export * from './cart';
export * from './events';
export * from './shops';
export * from './orders';
export * from './orderDesk';
