import lte from 'semver/functions/lte';
import valid from 'semver/functions/valid';
import { isRecord } from '../json/json-readers';
import { isSet, type JsonValue, type RemoteConstants } from './remote-constants';

type JsonObject = Record<string, JsonValue>;

/** Keys that would reach an object's prototype rather than the object itself. */
const unsafeKeys = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * Merges a constants document into `target`, in place: first the document's `CUSTOM_DATA` entries
 * whose version is at most `appVersion`, in array order, over the document's own members; then the
 * result, member by member and down into nested objects and arrays, over `target`.
 */
export function mergeConstants(
  target: RemoteConstants,
  document: RemoteConstants,
  appVersion: string,
): RemoteConstants {
  const copy = structuredClone(document);
  const overrides = copy['CUSTOM_DATA'];
  if (isSet(overrides)) {
    delete copy['CUSTOM_DATA'];
    if (Array.isArray(overrides)) {
      for (const entry of overrides) {
        if (isObject(entry) && appliesTo(entry['version'], appVersion) && isObject(entry['data'])) {
          deepMerge(copy, entry['data']);
        }
      }
    }
  }
  return deepMerge(target, copy);
}

/** Whether an override for `version` applies to the app's version (Semantic Versioning precedence). */
function appliesTo(version: JsonValue | undefined, appVersion: string): boolean {
  return typeof version === 'string' && valid(version) !== null && lte(version, appVersion);
}

function deepMerge(target: JsonObject, source: JsonObject): JsonObject {
  for (const [key, value] of Object.entries(source)) {
    if (!unsafeKeys.has(key)) target[key] = merged(target[key], value);
  }
  return target;
}

/** Arrays merge index by index, objects member by member; anything else replaces the target. */
function merged(target: JsonValue | undefined, source: JsonValue): JsonValue {
  if (Array.isArray(source)) {
    if (!Array.isArray(target)) return structuredClone(source);
    source.forEach((element, index) => (target[index] = merged(target[index], element)));
    return target;
  }
  if (isObject(source))
    return isObject(target) ? deepMerge(target, source) : structuredClone(source);
  return source;
}

function isObject(value: JsonValue | undefined): value is JsonObject {
  return isRecord(value);
}
