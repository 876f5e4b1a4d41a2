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
