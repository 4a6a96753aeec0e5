import type { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

// Hand-written checks rather than regular expressions: each looks at every character once,
// whatever the user types.

const ATEXT_SYMBOLS = "!#$%&'*+-/=?^_`{|}~";
const isLowerLetter = (c: string) => c >= 'a' && c <= 'z';
const isDigit = (c: string) => c >= '0' && c <= '9';
const isLetterOrDigit = (c: string) => isLowerLetter(c) || (c >= 'A' && c <= 'Z') || isDigit(c);

/** The two sides of the one "@", or none. */
function split(value: string): [string, string] | null {
  const at = value.indexOf('@');
  if (at < 1 || at !== value.lastIndexOf('@') || at === value.length - 1) return null;
  return [value.slice(0, at), value.slice(at + 1)];
}

function isLabel(label: string): boolean {
  if (label.length < 1 || label.length > 63) return false;
  if (!isLetterOrDigit(label[0]!) || !isLetterOrDigit(label[label.length - 1]!)) return false;
  return [...label].every((c) => isLetterOrDigit(c) || c === '-');
}

/** A valid e-mail address as the HTML standard defines it for `<input type="email">`. */
export function isValidEmailAddress(value: string): boolean {
  const parts = split(value);
  if (!parts) return false;
  const [local, domain] = parts;
  return (
    [...local].every((c) => isLetterOrDigit(c) || c === '.' || ATEXT_SYMBOLS.includes(c)) &&
    domain.split('.').every(isLabel)
  );
}

/**
 * The app's own address pattern: lower-case letters, digits and "._%+-" before the "@"; lower-case
 * letters, digits, "." and "-" after it, ending in "." and a top-level domain of 2 to 4 letters.
 */
export function matchesAddressPattern(value: string): boolean {
  const parts = split(value);
  if (!parts) return false;
  const [local, rest] = parts;
  const dot = rest.lastIndexOf('.');
  const domain = rest.slice(0, dot);
  const topLevel = rest.slice(dot + 1);
  return (
    [...local].every((c) => isLowerLetter(c) || isDigit(c) || '._%+-'.includes(c)) &&
    dot > 0 &&
    [...domain].every((c) => isLowerLetter(c) || isDigit(c) || c === '.' || c === '-') &&
    topLevel.length >= 2 &&
    topLevel.length <= 4 &&
    [...topLevel].every(isLowerLetter)
  );
}

/** An empty value is left to `Validators.required`. */
export const contactAddress: ValidatorFn = (control: AbstractControl): ValidationErrors | null => {
  const value: unknown = control.value;
  if (typeof value !== 'string' || value === '') return null;
  if (!isValidEmailAddress(value)) return { email: true };
  if (!matchesAddressPattern(value)) return { pattern: true };
  return null;
};
