/** An account that may not use the catalogue services, with the reason. */
export class UserException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UserException';
  }

  override toString(): string {
    return `UserException: ${this.message}`;
  }
}
