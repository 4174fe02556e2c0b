import { describeThrown } from '../base/Loading';

/** What a download hands to its error callback: a message and, when there was one, the exception. */
export class DownloadError {
  constructor(
    readonly message: string,
    readonly exception?: unknown,
  ) {}

  static of(thrown: unknown): DownloadError {
    return new DownloadError(thrown instanceof Error ? thrown.message : String(thrown), thrown);
  }

  toString(): string {
    return this.exception === undefined ? this.message : describeThrown(this.exception);
  }
}
