/** The catalogue services are down for maintenance. */
export class ServiceUnavailableException extends Error {
  constructor() {
    super('service unavailable');
    this.name = 'ServiceUnavailableException';
  }

  override toString(): string {
    return 'ServiceUnavailableException';
  }
}
