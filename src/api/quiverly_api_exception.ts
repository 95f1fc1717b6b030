import { FormatFailure, isJsonObject, valueAt, type JsonObject } from './json_read';

/** The failure of a client call that was refused or got no answer (status 0). */
export class QuiverlyApiException extends Error {
  readonly status: number;
  override readonly message: string;
  readonly body: JsonObject | null;
  readonly code: string | null;
  readonly requestId: string | null;
  readonly timedOut: boolean;

  constructor(
    status: number,
    message: string,
    options: {
      body?: JsonObject | null;
      code?: string | null;
      requestId?: string | null;
      timedOut?: boolean;
    } = {},
  ) {
    super(message);
    this.name = 'QuiverlyApiException';
    this.status = status;
    this.message = message;
    this.body = options.body ?? null;
    this.code = options.code ?? null;
    this.requestId = options.requestId ?? null;
    this.timedOut = options.timedOut ?? false;
  }

  /** A 409 whose body names the capacity that was reached. */
  get isCapacityReached(): boolean {
    if (this.status !== 409 || !isJsonObject(this.body)) return false;
    const v = valueAt(this.body, 'capacity');
    return v !== undefined && v !== null;
  }

  override toString(): string {
    return `QuiverlyApiException(${this.status}): ${this.message}`;
  }
}

/**
 * Whether a failed change may still have been stored: the service failed on its side (5xx), no answer
 * came (the connection dropped or the call timed out after sending), or the answer could not be read.
 * Screens read the record again after such a failure instead of assuming either outcome.
 */
export function mayHaveBeenStored(error: unknown): boolean {
  if (error instanceof QuiverlyApiException) return error.status === 0 || error.status >= 500;
  return error instanceof FormatFailure;
}
