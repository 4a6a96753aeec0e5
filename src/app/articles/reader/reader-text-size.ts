/** The reader view's text sizes, in percent; A- and A+ step through them. */
export const READER_TEXT_SIZES = [80, 90, 100, 115, 130, 150, 175, 200] as const;

/** The size one step smaller (-1) or larger (+1); a stored size off the steps takes the nearest. */
export function steppedTextSize(size: number, step: -1 | 0 | 1): number {
  const nearest = READER_TEXT_SIZES.reduce(
    (best, candidate, index) =>
      Math.abs(candidate - size) < Math.abs(READER_TEXT_SIZES[best]! - size) ? index : best,
    0,
  );
  const index = Math.min(READER_TEXT_SIZES.length - 1, Math.max(0, nearest + step));
  return READER_TEXT_SIZES[index]!;
}
