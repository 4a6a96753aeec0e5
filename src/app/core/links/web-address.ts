/** Whether `url` is an absolute http or https address: the only kind newspapers and feeds open. */
export function isWebAddress(url: unknown): url is string {
  return hasScheme(url, ['http:', 'https:']);
}

/** A store page in the form phones open it: the Play Store's or the App Store's own scheme. */
export function isStoreAddress(url: unknown): url is string {
  return hasScheme(url, ['market:', 'itms-apps:']);
}

function hasScheme(url: unknown, schemes: readonly string[]): url is string {
  if (typeof url !== 'string') return false;
  try {
    return schemes.includes(new URL(url).protocol);
  } catch {
    return false;
  }
}
