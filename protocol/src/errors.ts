/** Stable error codes shared by the server's HTTP and realtime answers and the app's client. */
export const ErrorCodes = [
  'BAD_REQUEST',
  'INVALID_API_KEY',
  'EMAIL_EXISTS',
  'INVALID_EMAIL',
  'EMAIL_NOT_FOUND',
  'WEAK_PASSWORD',
  'INVALID_CREDENTIALS',
  'TOO_MANY_ATTEMPTS',
  'INVALID_TOKEN',
  'TOKEN_EXPIRED',
  'INVALID_DISPLAY_NAME',
  'UNAUTHENTICATED',
  'PERMISSION_DENIED',
  'INVALID_PATH',
  'INVALID_VALUE',
  'TOO_LARGE',
  'TOO_MANY_LISTENS',
  'TOO_MANY_CONNECTIONS',
  'TOO_MANY_WRITES',
  'NOT_FOUND',
  'NETWORK_ERROR',
  'INTERNAL',
] as const;

export type ErrorCode = (typeof ErrorCodes)[number];

/** The body of every error answer, over HTTP and in realtime error frames. */
export interface ErrorBody {
  code: ErrorCode;
  message: string;
}

export function isErrorCode(value: unknown): value is ErrorCode {
  return typeof value === 'string' && (ErrorCodes as readonly string[]).includes(value);
}

/** An error that carries a stable code; thrown by validation helpers and the client library. */
export class CodedError extends Error {
  readonly code: ErrorCode;
  constructor(code: ErrorCode, message: string) {
    super(message);
    this.name = 'CodedError';
    this.code = code;
  }
  toBody(): ErrorBody {
    return { code: this.code, message: this.message };
  }
}
