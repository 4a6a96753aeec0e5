/** Console lines of one service: its bracketed tag, a blank, the message. */
export class TaggedLog {
  constructor(readonly tag: string) {}

  info(message: string, ...details: unknown[]): void {
    console.log(`${this.tag} ${message}`, ...details);
  }

  error(message: string, ...details: unknown[]): void {
    console.error(`${this.tag} ${message}`, ...details);
  }
}
