import type { CloudService } from '../../src/platform/Cloud';

/**
 * A refusal of the local cloud. It travels as
 * `{"error": {"service", "code", "message", "details"}}` with an HTTP status;
 * the local adapter turns it back into a `CloudError` with the same code.
 */
export class CloudApiError extends Error {
  constructor(
    readonly status: number,
    readonly service: CloudService,
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'CloudApiError';
  }

  /** The message given on construction, or undefined when only the code was. */
  get explicitMessage(): string | undefined {
    return this.message === this.code ? undefined : this.message;
  }
}

export const authError = (code: string, status = 400) => new CloudApiError(status, 'auth', code);
export const documentError = (code: string, status: number, message?: string) =>
  new CloudApiError(status, 'firestore', code, message);
export const storageError = (code: string, status: number, message?: string) =>
  new CloudApiError(status, 'storage', code, message);
