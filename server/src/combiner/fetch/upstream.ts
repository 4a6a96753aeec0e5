import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';
import { isIP, type LookupFunction } from 'node:net';
import type { Readable } from 'node:stream';
import { FeedError, TimeoutError } from '../feed-error.js';

export interface UpstreamLimits {
  readonly connectTimeoutMs: number;
  readonly totalTimeoutMs: number;
  readonly maxBytes: number;
  readonly maxRedirects: number;
  readonly userAgent: string;
  readonly lookup: LookupFunction;
  /** Addresses never connected to; a connection by name is checked by `lookup`, by number here. */
  readonly isBlocked: (address: string) => boolean;
}

export interface Validators {
  readonly etag?: string;
  readonly lastModified?: string;
}

/** Which addresses a GET may be redirected to, beyond the rules every fetch keeps. */
export type RedirectCheck = (address: URL) => boolean | Promise<boolean>;

export type UpstreamAnswer =
  | { readonly notModified: true }
  | {
      readonly notModified: false;
      /** The address answered, after the redirects: what the body's relative links start from. */
      readonly url: string;
      readonly body: Buffer;
      readonly contentType: string;
      readonly validators: Validators;
    };

const MiB = 1024 * 1024;
/** Bytes of bodies copied in one turn of the event loop, by all the fetches together. */
const COPIED_PER_TURN = 256 * 1024;
let copiedThisTurn = 0;

/**
 * One GET of a feed: redirects followed, every connection through the lookup that refuses private
 * addresses, the body decompressed and capped, and the socket destroyed when a time limit passes.
 */
export async function fetchUpstream(
  url: string,
  validators: Validators,
  limits: UpstreamLimits,
  mayRedirectTo: RedirectCheck = () => true,
): Promise<UpstreamAnswer> {
  const deadline = Date.now() + limits.totalTimeoutMs;
  let address = new URL(url);
  for (let redirects = 0; ; redirects++) {
    const { response, reason } = await send(address, validators, limits, deadline);
    const location = response.headers.location;
    if (
      response.statusCode &&
      response.statusCode >= 300 &&
      response.statusCode < 400 &&
      location
    ) {
      response.resume();
      if (redirects >= limits.maxRedirects)
        throw new FeedError(`more than ${limits.maxRedirects} redirects`);
      address = redirectTarget(location, address);
      if (
        (address.protocol !== 'http:' && address.protocol !== 'https:') ||
        !(await mayRedirectTo(address))
      )
        throw new FeedError('redirected to an address not allowed');
      continue;
    }
    if (response.statusCode === 304) {
      response.resume();
      return { notModified: true };
    }
    if (!response.statusCode || response.statusCode < 200 || response.statusCode > 299) {
      response.resume();
      throw new FeedError(`HTTP ${response.statusCode}`, retryAfterMs(response));
    }
    const body = await readBody(response, limits.maxBytes, reason);
    return {
      notModified: false,
      url: address.href,
      body,
      contentType: response.headers['content-type'] ?? '',
      validators: { etag: response.headers.etag, lastModified: response.headers['last-modified'] },
    };
  }
}

/**
 * What moves a body to a worker thread uncopied: the memory behind it, handed over with it. A
 * small buffer may be a slice of Node's shared pool, which moving would empty for its neighbours:
 * it is copied instead.
 */
export function handOver(body: Buffer): { transferList?: ArrayBuffer[] } {
  const memory = body.buffer;
  return memory instanceof ArrayBuffer && memory.byteLength > Buffer.poolSize
    ? { transferList: [memory] }
    : {};
}

/**
 * How long a 429 or 503 asks the client to wait: Retry-After in seconds or as an HTTP date.
 * Anything else, or a date gone by, says nothing.
 */
export function retryAfterMs(response: Pick<IncomingMessage, 'statusCode' | 'headers'>) {
  if (response.statusCode !== 429 && response.statusCode !== 503) return undefined;
  const value = String(response.headers['retry-after'] ?? '').trim();
  if (value === '' || value.length > 64) return undefined;
  const ms = /^\d+$/.test(value) ? Number(value) * 1000 : Date.parse(value) - Date.now();
  return Number.isFinite(ms) && ms > 0 ? ms : undefined;
}

/** Where a redirect leads; a location that is no address at all is refused like a bad one. */
function redirectTarget(location: string, from: URL): URL {
  try {
    return new URL(location, from);
  } catch {
    throw new FeedError('redirected to an address not allowed');
  }
}

interface Sent {
  readonly response: IncomingMessage;
  /** Why the request was cut short, once it was. */
  readonly reason: () => FeedError | undefined;
}

function send(
  address: URL,
  validators: Validators,
  limits: UpstreamLimits,
  deadline: number,
): Promise<Sent> {
  let reason: FeedError | undefined;
  const literal = address.hostname.replace(/^\[|\]$/g, '');
  // Sockets skip the lookup for a numeric host, so such an address is checked before connecting.
  if (isIP(literal) && limits.isBlocked(literal))
    return Promise.reject(new FeedError('address not allowed'));
  return new Promise((resolve, reject) => {
    const request = (address.protocol === 'https:' ? httpsRequest : httpRequest)(address, {
      method: 'GET',
      agent: false,
      lookup: limits.lookup,
      headers: {
        'user-agent': limits.userAgent,
        accept:
          'application/rss+xml, application/atom+xml, application/xml;q=0.9, text/xml;q=0.9, */*;q=0.5',
        'accept-encoding': 'gzip, deflate, br',
        ...(validators.etag ? { 'if-none-match': validators.etag } : {}),
        ...(validators.lastModified ? { 'if-modified-since': validators.lastModified } : {}),
      },
    });
    const fail = (error: FeedError) => {
      reason = error;
      request.destroy(error);
    };
    const connectTimer = setTimeout(
      () => fail(new TimeoutError(`could not connect within ${limits.connectTimeoutMs / 1000} s`)),
      limits.connectTimeoutMs,
    );
    const totalTimer = setTimeout(
      () => fail(new TimeoutError(`timed out after ${limits.totalTimeoutMs / 1000} s`)),
      Math.max(deadline - Date.now(), 0),
    );
    request.on('socket', (socket) =>
      socket.once(address.protocol === 'https:' ? 'secureConnect' : 'connect', () =>
        clearTimeout(connectTimer),
      ),
    );
    request.on('close', () => {
      clearTimeout(connectTimer);
      clearTimeout(totalTimer);
    });
    request.on('error', (error: NodeJS.ErrnoException) =>
      reject(
        error instanceof FeedError ? error : new FeedError(describeNetworkError(error, address)),
      ),
    );
    request.on('response', (response) => {
      clearTimeout(connectTimer);
      // The whole-request timer keeps running while the body is read, and destroys the socket.
      response.once('close', () => clearTimeout(totalTimer));
      resolve({ response, reason: () => reason });
    });
    request.end();
  });
}

function readBody(
  response: IncomingMessage,
  maxBytes: number,
  reason: () => FeedError | undefined,
): Promise<Buffer> {
  const encoding = String(response.headers['content-encoding'] ?? '').toLowerCase();
  const declared = Number(response.headers['content-length']);
  const tooLarge = () => new FeedError(`larger than ${Math.round(maxBytes / MiB)} MiB`);
  if (declared > maxBytes) {
    response.destroy();
    return Promise.reject(tooLarge());
  }
  const decoder =
    encoding === 'gzip' || encoding === 'x-gzip'
      ? createGunzip()
      : encoding === 'deflate'
        ? createInflate()
        : encoding === 'br'
          ? createBrotliDecompress()
          : null;
  const stream: Readable = decoder ? response.pipe(decoder) : response;
  return new Promise((resolve, reject) => {
    // Chunks are copied into one buffer as they come: ten bodies of 5 MiB that end in the same
    // turn would otherwise be joined all at once, holding up every other request meanwhile.
    let body = Buffer.allocUnsafe(
      decoder === null && declared > 0 ? declared : Math.min(64 * 1024, maxBytes),
    );
    let size = 0;
    let settled = false;
    const stop = (error: Error) => {
      if (settled) return;
      settled = true;
      // Rejected before the destroy, whose own events would report a broken connection instead.
      reject(error);
      response.destroy();
      decoder?.destroy();
    };
    const broken = () => stop(reason() ?? new FeedError('the connection broke'));
    response.on('error', broken);
    response.on('aborted', broken);
    stream.on('data', (chunk: Buffer) => {
      if (size + chunk.length > maxBytes) return stop(tooLarge());
      if (size + chunk.length > body.length) {
        const grown = Buffer.allocUnsafe(
          Math.min(maxBytes, Math.max(2 * body.length, size + chunk.length)),
        );
        body.copy(grown, 0, 0, size);
        body = grown;
      }
      chunk.copy(body, size);
      size += chunk.length;
      // A socket hands over all it holds in one go: past the turn's share, the body waits for the
      // next turn, so that fast bodies do not hold up the other requests while they are copied.
      if (copiedThisTurn === 0) setImmediate(() => (copiedThisTurn = 0));
      copiedThisTurn += chunk.length;
      if (copiedThisTurn > COPIED_PER_TURN) {
        stream.pause();
        setImmediate(() => stream.resume());
      }
    });
    stream.on('error', () => stop(new FeedError('the body could not be decompressed')));
    stream.on('end', () => {
      settled = true;
      resolve(body.subarray(0, size));
    });
  });
}

/**
 * A network failure in the plain words a person gets. The socket's own message ("connect
 * EHOSTUNREACH ::7f00:1:80", "Parse Error: Header overflow") names addresses and internals: it
 * goes to the log, never into an answer.
 */
function describeNetworkError(error: NodeJS.ErrnoException, address: URL): string {
  switch (error.code) {
    case 'EPRIVATE':
      return 'address not allowed';
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
    case 'EAI_FAIL':
    case 'EAI_NODATA':
      return 'host not found';
    case 'ECONNREFUSED':
    case 'EHOSTUNREACH':
    case 'ENETUNREACH':
    case 'EHOSTDOWN':
    case 'ENETDOWN':
    case 'EADDRNOTAVAIL':
      return 'connection refused';
    case 'ECONNRESET':
      return 'the connection broke';
    default:
      console.warn(`[feedCombiner] ${address.href}: ${error.code ?? 'error'}: ${error.message}`);
      return 'the connection broke';
  }
}
