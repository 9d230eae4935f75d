import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { addressKey } from '../auth/limits-store.ts';

/** How many connections the server holds. */
export interface ConnectionBounds {
  /**
   * Open connections one client address may hold (an IPv6 address by its /64); one more is closed
   * as it arrives. 0 for no bound (behind a trusted proxy, every connection comes from the proxy,
   * so the bound is the proxy's to keep).
   */
  perAddress: number;
  /**
   * Open connections in all; one more is closed as it arrives. Past 80 % of it, connections idle
   * between two requests are closed, so that the server never runs out of descriptors.
   */
  total: number;
}

/** The process's limit of open descriptors (Linux), or null where it cannot be read. */
export function descriptorLimit(): number | null {
  try {
    const line = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    return line ? Number(line[1]) : null;
  } catch {
    return null;
  }
}

/**
 * The default bound of all connections: the descriptors left once files, the database and the
 * worker threads have theirs (a tenth, at least 256), or 10 000 where the limit is unknown.
 */
export function defaultConnectionTotal(limit = descriptorLimit()): number {
  if (limit === null) return 10_000;
  return Math.max(64, limit - Math.max(256, Math.ceil(limit / 10)));
}

export const DEFAULT_CONNECTIONS_PER_ADDRESS = 256;

/** Idle connections are closed at most this often while the server is near its bound. */
const SHED_EVERY_MS = 250;

/** Bounds the connections a Node server accepts, per client address and in all. */
export function boundConnections(server: Server, bounds: ConnectionBounds): void {
  const { perAddress, total } = bounds;
  const shedAt = Math.floor(total * 0.8);
  const byAddress = new Map<string, number>();
  let open = 0;
  let lastShed = 0;
  server.on('connection', (socket: Socket) => {
    if (open >= total) return void socket.destroy();
    const key = perAddress > 0 ? addressKey(socket.remoteAddress ?? '') : null;
    if (key !== null) {
      const held = byAddress.get(key) ?? 0;
      if (held >= perAddress) return void socket.destroy();
      byAddress.set(key, held + 1);
    }
    open++;
    socket.once('close', () => {
      open--;
      if (key === null) return;
      const held = (byAddress.get(key) ?? 1) - 1;
      if (held > 0) byAddress.set(key, held);
      else byAddress.delete(key);
    });
    const now = Date.now();
    if (open >= shedAt && now - lastShed >= SHED_EVERY_MS) {
      lastShed = now;
      server.closeIdleConnections();
    }
  });
}

/** The bounds for the settings given; behind trusted proxies, no bound per address. */
export function connectionBounds(given: Partial<ConnectionBounds> = {}, behindProxy = false): ConnectionBounds {
  return {
    perAddress: behindProxy ? 0 : (given.perAddress ?? DEFAULT_CONNECTIONS_PER_ADDRESS),
    total: given.total ?? defaultConnectionTotal(),
  };
}
