/*
 * Models a page's load progress as one class per kind, each passing its optional data to a shared
 * base. The base compares states by kind and deep data, and prints them through `describe`, so two
 * separately built states can be equal.
 */
import { deepEquals } from './equality';

export type PageStateKind =
  'InitialState' | 'LoadingState' | 'LoadedState' | 'PerfectState' | 'ErrorState' | 'NotFoundState';

/** The page load state every page bloc emits; equal when kind and content are equal. */
export abstract class PageState<T> {
  abstract readonly kind: PageStateKind;

  protected constructor(readonly data: T | undefined) {}

  equals(other: unknown): boolean {
    // The kind is compared as well as the base class, because a LoadedState and a PerfectState may
    // hold equal data and still differ.
    return (
      other instanceof PageState &&
      other.kind === this.kind &&
      deepEquals(this.data, (other as PageState<T>).data)
    );
  }

  toString(): string {
    return `${this.kind} ${describe(this.data)}`;
  }
}

function describe(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'object') {
    const own = (value as { toString?: () => string }).toString;
    // A custom `toString` wins over JSON. Arrays inherit one of their own too, so [1, 2] prints as
    // 1,2 while { a: 1 } prints as {"a":1}.
    if (own && own !== Object.prototype.toString) return own.call(value);
    try {
      return JSON.stringify(value);
    } catch {
      // JSON.stringify throws on circular data and on BigInt values, and printing a state should
      // still give a text.
      return String(value);
    }
  }
  return String(value);
}

export class InitialState<T> extends PageState<T> {
  readonly kind = 'InitialState' as const;
  constructor() {
    super(undefined);
  }
}

export class LoadingState<T> extends PageState<T> {
  readonly kind = 'LoadingState' as const;
  constructor(data?: T) {
    super(data);
  }
}

export class LoadedState<T> extends PageState<T> {
  readonly kind = 'LoadedState' as const;
  constructor(data: T) {
    super(data);
  }
}

export class PerfectState<T> extends PageState<T> {
  readonly kind = 'PerfectState' as const;
  constructor(data: T) {
    super(data);
  }
}

export class ErrorState<T> extends PageState<T> {
  readonly kind = 'ErrorState' as const;
  constructor(data?: T) {
    super(data);
  }
}

export class NotFoundState<T> extends PageState<T> {
  readonly kind = 'NotFoundState' as const;
  constructor() {
    super(undefined);
  }
}
