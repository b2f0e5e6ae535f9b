import type { Failure } from './failure';

/** The result of an operation that can fail: exactly one of a failure or a value. */
export type Either<F extends Failure, T> = ErrorSide<F> | ValueSide<T>;

export interface ErrorSide<F> {
  readonly error: F;
  readonly value?: undefined;
}

export interface ValueSide<T> {
  readonly error?: undefined;
  readonly value: T;
}

export const Either = {
  error<F extends Failure, T = never>(failure: F): Either<F, T> {
    return Object.freeze({ error: failure });
  },
  value<T, F extends Failure = Failure>(result: T): Either<F, T> {
    return Object.freeze({ value: result });
  },
};

export function isSuccess<F extends Failure, T>(result: Either<F, T>): result is ValueSide<T> {
  return result.error === undefined;
}
