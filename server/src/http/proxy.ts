import net from 'node:net';

/**
 * Which proxies in front of the server are trusted: none, the nearest `hops` ones, or those at the
 * given addresses (IPs, CIDR ranges, or the names loopback, linklocal, uniquelocal).
 */
export type TrustedProxies = false | { hops: number } | { addresses: string[] };

const RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

/** Whether a TRUST_PROXY entry is an address, a CIDR range or a range name. */
export function isProxyAddress(entry: string): boolean {
  if (RANGE_NAMES.has(entry)) return true;
  const [address = '', prefix, extra] = entry.split('/');
  if (extra !== undefined) return false;
  const family = net.isIP(address);
  if (family === 0) return false;
  return prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128));
}

/**
 * Fastify's trustProxy for the setting. The client address is then the rightmost one in
 * X-Forwarded-For that a trusted proxy did not write: whatever a client puts to its left is never
 * taken. With hops, the nearest `hops` addresses (the socket's peer first) are the proxies.
 */
export function fastifyTrustProxy(
  trusted: TrustedProxies,
): false | string[] | ((address: string, index: number) => boolean) {
  if (trusted === false) return false;
  if ('hops' in trusted) {
    const { hops } = trusted;
    return (_address, index) => index < hops;
  }
  return trusted.addresses;
}
