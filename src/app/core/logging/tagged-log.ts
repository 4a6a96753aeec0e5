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

/** A failure as one readable line: an error's message (HTTP errors included), else its text. */
export function failureText(failure: unknown): string {
  if (typeof failure === 'object' && failure !== null && 'message' in failure)
    return String(failure.message);
  return String(failure);
}
