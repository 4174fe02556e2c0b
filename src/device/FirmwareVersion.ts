/** A three-part firmware version; its text form is "major.minor.patch". */
export class FirmwareVersion {
  constructor(
    readonly major: number,
    readonly minor: number,
    readonly patch: number,
  ) {}

  toString(): string {
    return `${this.major}.${this.minor}.${this.patch}`;
  }
}
