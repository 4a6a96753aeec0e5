import { lookup as dnsLookup, type LookupAddress, type LookupAllOptions } from 'node:dns';
import type { LookupFunction } from 'node:net';

/**
 * IPv4 ranges that are not global unicast: "this network", private, carrier-grade NAT, loopback,
 * link-local, IETF protocol assignments, documentation, the old 6to4 relays, benchmarking,
 * multicast, reserved and broadcast.
 */
const blockedIpv4: readonly (readonly [number, number])[] = [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.88.99.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
].map(([network, prefix]) => [ipv4Number(network as string)!, prefix as number] as const);

export type AddressCheck = (address: string) => boolean;

/**
 * Whether the combiner must not connect to `address`: anything but global unicast. An IPv6
 * address that carries an IPv4 one (IPv4-mapped, NAT64, 6to4) is judged by that IPv4 address,
 * since that is where it leads; IPv4-compatible addresses, Teredo, site-local and the rest of
 * IPv6 outside 2000::/3 are never global. Anything that is no address is refused too.
 */
export function isPrivateAddress(address: string): boolean {
  const ipv4 = ipv4Number(address);
  if (ipv4 !== null) return isBlockedIpv4(ipv4);
  const words = ipv6Words(address);
  return words === null || isBlockedIpv6(words);
}

function isBlockedIpv4(address: number): boolean {
  return blockedIpv4.some(([network, prefix]) => (address ^ network) >>> (32 - prefix) === 0);
}

function isBlockedIpv6(w: readonly number[]): boolean {
  const embedded = (high: number, low: number) => isBlockedIpv4(((high << 16) | low) >>> 0);
  const zeros = (from: number, to: number) => w.slice(from, to).every((word) => word === 0);
  // ::ffff:a.b.c.d (mapped) and ::ffff:0:a.b.c.d (translated).
  if (zeros(0, 5) && w[5] === 0xffff) return embedded(w[6]!, w[7]!);
  if (zeros(0, 4) && w[4] === 0xffff && w[5] === 0) return embedded(w[6]!, w[7]!);
  // ::a.b.c.d, the deprecated IPv4-compatible form, with :: and ::1 among them.
  if (zeros(0, 6)) return true;
  // 64:ff9b::/96 leads through NAT64 to the IPv4 address in its last 32 bits.
  if (w[0] === 0x64 && w[1] === 0xff9b && zeros(2, 6)) return embedded(w[6]!, w[7]!);
  // 2002::/16 is 6to4, with the IPv4 address in bits 16 to 48.
  if (w[0] === 0x2002) return embedded(w[1]!, w[2]!);
  // 2001::/23: protocol assignments, Teredo among them; 2001:db8::/32 and 3fff::/20: documentation.
  if (w[0] === 0x2001 && w[1]! < 0x200) return true;
  if (w[0] === 0x2001 && w[1] === 0xdb8) return true;
  if (w[0] === 0x3fff && w[1]! < 0x1000) return true;
  return (w[0]! & 0xe000) !== 0x2000;
}

/** a.b.c.d as a number, or null when it is not written so. */
function ipv4Number(text: string): number | null {
  const parts = text.split('.');
  if (parts.length !== 4) return null;
  let value = 0;
  for (const part of parts) {
    if (!/^\d{1,3}$/.test(part) || Number(part) > 255) return null;
    value = value * 256 + Number(part);
  }
  return value;
}

/** The eight 16-bit words of an IPv6 address (a zone after "%" ignored), or null. */
function ipv6Words(text: string): number[] | null {
  const address = text.replace(/^\[|\]$/g, '').split('%')[0]!;
  if (address.length > 45 || !address.includes(':')) return null;
  const halves = address.split('::');
  if (halves.length > 2) return null;
  const read = (half: string): number[] | null => {
    if (half === '') return [];
    const words: number[] = [];
    const groups = half.split(':');
    for (const [index, group] of groups.entries()) {
      if (index === groups.length - 1 && group.includes('.')) {
        const ipv4 = ipv4Number(group);
        if (ipv4 === null) return null;
        words.push(ipv4 >>> 16, ipv4 & 0xffff);
      } else if (/^[0-9a-f]{1,4}$/i.test(group)) {
        words.push(parseInt(group, 16));
      } else {
        return null;
      }
    }
    return words;
  };
  const head = read(halves[0]!);
  const tail = halves.length === 2 ? read(halves[1]!) : [];
  if (head === null || tail === null) return null;
  if (halves.length === 1) return head.length === 8 ? head : null;
  const missing = 8 - head.length - tail.length;
  return missing < 1 ? null : [...head, ...Array<number>(missing).fill(0), ...tail];
}

export type Resolve = (
  hostname: string,
  options: LookupAllOptions,
  callback: (error: NodeJS.ErrnoException | null, addresses: LookupAddress[]) => void,
) => void;

/**
 * A DNS lookup for outgoing connections that refuses private addresses. It runs when the socket
 * connects, so a name that resolves differently on a second lookup cannot slip through.
 */
export function publicOnlyLookup(
  isBlocked: AddressCheck,
  resolve: Resolve = (hostname, options, callback) => dnsLookup(hostname, options, callback),
): LookupFunction {
  return (hostname, options, callback) => {
    resolve(hostname, { ...options, all: true }, (error, addresses) => {
      if (error) return callback(error, '', 0);
      const usable = addresses.filter((entry) => !isBlocked(entry.address));
      if (usable.length === 0)
        return callback(
          Object.assign(new Error('address not allowed'), { code: 'EPRIVATE' }),
          '',
          0,
        );
      if (options.all)
        return (callback as unknown as (e: null, all: typeof usable) => void)(null, usable);
      return callback(null, usable[0]!.address, usable[0]!.family);
    });
  };
}
