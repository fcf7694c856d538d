/** Placeholder until this group's operations land; its owner replaces this file. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface CoreOps {}
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface CoreState {}
