/** The line logged after a failure the user can do nothing about but wait. */
export const FAILURE_TEXT = 'Something bad happened; please try again later.';

/**
 * Console lines of one service: its bracketed tag, a blank, the message, and each detail written
 * right after it, so the line reads exactly as its text says ("Error parsing: " + the failure).
 */
export class TaggedLog {
  constructor(readonly tag: string) {}

  info(message: string, ...details: unknown[]): void {
    console.log(this.line(message, details));
  }

  error(message: string, ...details: unknown[]): void {
    console.error(this.line(message, details));
  }

  private line(message: string, details: unknown[]): string {
    return `${this.tag} ${message}${details.map(detailText).join('')}`;
  }
}

/** A failure as one readable line: an error's message (HTTP errors included), else its text. */
export function failureText(failure: unknown): string {
  if (typeof failure === 'object' && failure !== null && 'message' in failure)
    return String(failure.message);
  return String(failure);
}

/** A detail of a log line: texts as they are, failures by their message, records as JSON. */
function detailText(detail: unknown): string {
  if (typeof detail === 'string') return detail;
  if (typeof detail === 'object' && detail !== null && !('message' in detail)) {
    try {
      return JSON.stringify(detail);
    } catch {
      return String(detail);
    }
  }
  return failureText(detail);
}
