import type { Disposer } from './events';

/** What a list or select needs of a record set: its records in order and word when they change. */
export interface StoreLike<R> {
  getRange(): readonly R[];
  /** Called after every change of the records (a load, an add, a removal, a filter, a sort). */
  onChange(listener: () => void): Disposer;
}
