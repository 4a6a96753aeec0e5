import { statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export type Edition = 'br' | 'world';
export type SimulatedDevice = 'android' | 'ios';

export interface ServerSettings {
  readonly port: number;
  readonly host: string;
  /** Folder holding `v2/` (the documents) and `sample-feeds/`. */
  readonly contentDir: string;
  readonly edition: Edition;
  /** Set for the browser tests' builds that simulate a phone. */
  readonly simulatedDevice: SimulatedDevice | null;
  /** Folder of the app's production build; served with a single-page fallback. */
  readonly appDir: string;
  readonly allowPrivateNetworks: boolean;
  /** How the callable-function clients address "feedCombiner": /<project>/<region>/feedCombiner. */
  readonly functionsProject: string;
  readonly functionsRegion: string;
  /** Origins of app pages served elsewhere (the native apps' web views) that may call the function. */
  readonly allowedOrigins: readonly string[];
  /** The Redis the combiner's instances share their cache on (it may hold a password). */
  readonly redisUrl: string | null;
  /** The key that opens the curator's report of the sources at /feedsHealth; none keeps it closed. */
  readonly feedsHealthKey: string | null;
}

export class SettingsError extends Error {}

/** Relative folders in settings are taken from the repository root, wherever the server starts. */
export const repositoryRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** What the server says it serves once it listens at `address`: the build and the content. */
export function servingLine(settings: ServerSettings, address: string): string {
  const build = settings.simulatedDevice
    ? `the ${settings.edition} edition's test build on a simulated ${settings.simulatedDevice} phone (its device facilities simulated in the page, each call logged as a [Device] line)`
    : `the ${settings.edition} edition`;
  return `Serving ${build} on ${address}/ (content: ${settings.contentDir})`;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const edition = readEdition(env['EDITION']);
  const simulatedDevice = readSimulatedDevice(env['SIMULATE_DEVICE']);
  return {
    port: readPort(env['PORT']),
    host: readHost(env['HOST']),
    contentDir: readFolder('CONTENT_DIR', env['CONTENT_DIR'] ?? 'content'),
    edition,
    simulatedDevice,
    appDir: resolve(
      repositoryRoot,
      'dist',
      simulatedDevice ? `${edition}-${simulatedDevice}` : edition,
      'browser',
    ),
    allowPrivateNetworks: readSwitch(
      'COMBINER_ALLOW_PRIVATE_NETWORKS',
      env['COMBINER_ALLOW_PRIVATE_NETWORKS'],
    ),
    functionsProject: readName('FUNCTIONS_PROJECT', env['FUNCTIONS_PROJECT'] ?? 'jornais-demo'),
    functionsRegion: readName('FUNCTIONS_REGION', env['FUNCTIONS_REGION'] ?? 'us-central1'),
    allowedOrigins: (
      env['COMBINER_ALLOWED_ORIGINS'] ?? 'capacitor://localhost,http://localhost,https://localhost'
    )
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    redisUrl: readRedisUrl(env['REDIS_URL']),
    feedsHealthKey: readKey('FEEDS_HEALTH_KEY', env['FEEDS_HEALTH_KEY']),
  };
}

/**
 * REDIS_URL as the client must be given it. A password may hold "#", "@" or "/" unencoded: the
 * host is what follows the last "@", and the user and password are encoded again. No part of
 * the value is repeated in an error: it may hold a password.
 */
export function readRedisUrl(value: string | undefined): string | null {
  if (value === undefined || value === '') return null;
  const scheme = /^rediss?:\/\//i.exec(value)?.[0];
  if (!scheme) throw new SettingsError('REDIS_URL must be a redis:// or rediss:// address.');
  const rest = value.slice(scheme.length);
  const at = rest.lastIndexOf('@');
  const credentials = at === -1 ? null : rest.slice(0, at);
  const place = rest.slice(at + 1);
  const pathStart = place.search(/[/?#]/);
  const host = pathStart === -1 ? place : place.slice(0, pathStart);
  const path = pathStart === -1 ? '' : place.slice(pathStart);
  if (!isHostAndPort(host))
    throw new SettingsError('REDIS_URL must name a host, as in redis://host:6379/0.');
  if (path !== '' && path !== '/' && !/^\/\d{1,2}$/.test(path))
    throw new SettingsError(
      'REDIS_URL may end only in a database number, as in redis://host:6379/0.',
    );
  let userInfo = '';
  if (credentials !== null) {
    const colon = credentials.indexOf(':');
    const user = colon === -1 ? credentials : credentials.slice(0, colon);
    const password = colon === -1 ? null : credentials.slice(colon + 1);
    userInfo = `${encodePart(user)}${password === null ? '' : `:${encodePart(password)}`}@`;
  }
  return `${scheme.toLowerCase()}${userInfo}${host}${path}`;
}

function isHostAndPort(host: string): boolean {
  if (host === '' || /[\s\\@]/.test(host)) return false;
  try {
    return new URL(`redis://${host}`).hostname !== '';
  } catch {
    return false;
  }
}

/** A user or password encoded once, whether it came encoded or not. */
function encodePart(text: string): string {
  try {
    return encodeURIComponent(decodeURIComponent(text));
  } catch {
    return encodeURIComponent(text);
  }
}

function readKey(name: string, value: string | undefined): string | null {
  if (value === undefined || value === '') return null;
  if (value.length < 16)
    throw new SettingsError(`${name} must be at least 16 characters long, if it is set.`);
  return value;
}

function readPort(value: string | undefined): number {
  if (value === undefined || value === '') return 8100;
  const port = Number(value);
  if (!/^\d+$/.test(value) || port > 65535) {
    throw new SettingsError(
      `PORT must be a whole number from 0 (any free port) to 65535, not "${value}".`,
    );
  }
  return port;
}

function readHost(value: string | undefined): string {
  if (value === undefined || value === '') return '127.0.0.1';
  if (/\s/.test(value))
    throw new SettingsError(`HOST must be a host name or an address, not "${value}".`);
  return value;
}

function readEdition(value: string | undefined): Edition {
  if (value === undefined || value === '' || value === 'br') return 'br';
  if (value === 'world') return 'world';
  throw new SettingsError(`EDITION must be "br" or "world", not "${value}".`);
}

function readSimulatedDevice(value: string | undefined): SimulatedDevice | null {
  if (value === undefined || value === '') return null;
  if (value === 'android' || value === 'ios') return value;
  throw new SettingsError(`SIMULATE_DEVICE must be "android" or "ios", not "${value}".`);
}

function readName(name: string, value: string): string {
  if (!/^[a-z0-9-]+$/.test(value))
    throw new SettingsError(
      `${name} must be lower-case letters, digits and hyphens, not "${value}".`,
    );
  return value;
}

function readFolder(name: string, value: string): string {
  const folder = resolve(repositoryRoot, value);
  if (!statSync(folder, { throwIfNoEntry: false })?.isDirectory()) {
    throw new SettingsError(`${name} must name an existing folder; "${folder}" is not one.`);
  }
  return folder;
}

function readSwitch(name: string, value: string | undefined): boolean {
  if (value === undefined || value === '' || value === 'false' || value === '0') return false;
  if (value === 'true' || value === '1') return true;
  throw new SettingsError(`${name} must be "true" or "false", not "${value}".`);
}
