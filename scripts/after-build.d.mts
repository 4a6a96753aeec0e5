/**
 * Declares, for TypeScript callers, the step that defers index.html's app scripts.
 */
export function deferAppScripts(configuration: string, browserDir: string): void;
