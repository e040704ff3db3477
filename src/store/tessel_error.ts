/** The one error type of the store; its text form is "TesselError: " and the message. */
export class TesselError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TesselError';
  }

  override toString(): string {
    return `TesselError: ${this.message}`;
  }
}
