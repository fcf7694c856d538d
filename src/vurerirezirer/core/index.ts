export * from './outside';
export * from './text';
export * from './dates';
export * from './records';
export * from './page';
export * from './cipher';
export * from './serverCall';
export * from './builders';
export { blockingAlert } from './blockingAlert';
