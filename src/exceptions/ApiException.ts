import type { JsonValue } from '../utils/json';

/** The REST layer's error; the only error type that leaves `ApiService`. */
export class ApiException extends Error {
  constructor(
    message: string,
    readonly code?: number,
    readonly data?: JsonValue,
  ) {
    super(message);
    this.name = 'ApiException';
    Object.setPrototypeOf(this, ApiException.prototype);
  }

  override toString(): string {
    return `ApiException: ${this.message}`;
  }
}

/**
 * Runs a call and lets its `ApiException` through; any other error becomes an `ApiException`
 * with the fixed text followed by the error's text form.
 */
export async function withApiFailure<T>(fixedText: string, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (e) {
    if (e instanceof ApiException) throw e;
    throw new ApiException(`${fixedText}${String(e)}`);
  }
}
