export * from './catalogue-requests';
export * from './records';
export * from './token';
export * from './token-requests';
