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

/** Addresses only this machine or its local network can reach. */
const LOCAL = new net.BlockList();
for (const [address, prefix] of [
  ['127.0.0.0', 8],
  ['10.0.0.0', 8],
  ['172.16.0.0', 12],
  ['192.168.0.0', 16],
  ['169.254.0.0', 16],
] as const) {
  LOCAL.addSubnet(address, prefix, 'ipv4');
}
for (const [address, prefix] of [
  ['::1', 128],
  ['fc00::', 7],
  ['fe80::', 10],
] as const) {
  LOCAL.addSubnet(address, prefix, 'ipv6');
}

/** Whether clients from the internet may reach the address the server listens on. */
function reachableFromAnywhere(host: string): boolean {
  const address = host.replace(/^\[(.*)\]$/, '$1');
  if (address === 'localhost') return false;
  const family = net.isIP(address);
  // A host name, or all interfaces ("0.0.0.0", "::"): it may well be a public address.
  if (family === 0 || address === '0.0.0.0' || address === '::') return true;
  return !LOCAL.check(address, family === 4 ? 'ipv4' : 'ipv6');
}

/**
 * The warning to print at start when X-Forwarded-For is taken from whoever connects (`true` or a
 * number of proxies) while the server listens where anyone may connect: a client reaching it
 * directly then names its own address, and the limits per address count nothing.
 */
export function trustProxyWarning(trusted: TrustedProxies, host: string): string | null {
  if (trusted === false || !('hops' in trusted) || !reachableFromAnywhere(host)) return null;
  return (
    `Warning: TRUST_PROXY trusts the X-Forwarded-For of any client, and the server listens on ${host}: ` +
    'make it reachable only through the proxy, or name the proxy addresses in TRUST_PROXY'
  );
}
