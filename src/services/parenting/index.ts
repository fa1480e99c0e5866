export * from './parenting-requests';
export * from './platform-info';
export * from './records';
export * from './time-zone';
