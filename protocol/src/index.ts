export * from './errors';
export * from './path';
export * from './value';
export * from './order';
export * from './messages';
export * from './records';
export * from './accounts';
export * from './privateData';
