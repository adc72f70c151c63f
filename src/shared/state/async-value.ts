/**
 * The three states of an asynchronous shared value. While a value is computed afresh it keeps
 * its last data beside the loading or error state (`hasValue` / `value`).
 */
export type AsyncValue<T> =
  | { readonly status: 'loading'; readonly hasValue: false; readonly value?: undefined; readonly error?: undefined }
  | { readonly status: 'loading'; readonly hasValue: true; readonly value: T; readonly error?: undefined }
  | { readonly status: 'error'; readonly error: unknown; readonly hasValue: false; readonly value?: undefined }
  | { readonly status: 'error'; readonly error: unknown; readonly hasValue: true; readonly value: T }
  | { readonly status: 'data'; readonly hasValue: true; readonly value: T; readonly error?: undefined };

export const AsyncValue = {
  loading<T>(previous?: { value: T }): AsyncValue<T> {
    return previous ? { status: 'loading', hasValue: true, value: previous.value } : { status: 'loading', hasValue: false };
  },
  error<T>(error: unknown, previous?: { value: T }): AsyncValue<T> {
    return previous
      ? { status: 'error', error, hasValue: true, value: previous.value }
      : { status: 'error', error, hasValue: false };
  },
  data<T>(value: T): AsyncValue<T> {
    return { status: 'data', hasValue: true, value };
  },
};

/** The data of an asynchronous value, or its kept last value, or none. */
export function valueOrNone<T>(state: AsyncValue<T>): T | undefined {
  return state.hasValue ? state.value : undefined;
}

/** The data only once it has arrived for the current computation. */
export function dataOrNone<T>(state: AsyncValue<T>): T | undefined {
  return state.status === 'data' ? state.value : undefined;
}
