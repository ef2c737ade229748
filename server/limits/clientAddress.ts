// Who sent a request: the socket's peer, or behind trusted proxies the
// address they forwarded, but only when it is an IP address at all.
import { isIP } from 'node:net';
import type { FastifyRequest } from 'fastify';

/** What Fastify's trustProxy takes: off, a number of hops, or the proxies' addresses. */
export type TrustProxy = boolean | number | string[];

const CIDR = /^(.+)\/(\d{1,3})$/;

function isProxyAddress(text: string): boolean {
  const cidr = CIDR.exec(text);
  if (!cidr) return isIP(text) !== 0;
  const kind = isIP(cidr[1]);
  const bits = Number(cidr[2]);
  return kind !== 0 && bits <= (kind === 4 ? 32 : 128);
}

/**
 * TRUST_PROXY: unset or "0" trusts nobody; a whole number is how many proxy
 * hops stand before the server; otherwise a comma-separated list of the
 * proxies' addresses or ranges (10.0.0.0/8).
 */
export function readTrustProxy(value: string | undefined): TrustProxy {
  const text = (value ?? '').trim();
  if (text === '' || text === '0') return false;
  if (/^\d+$/.test(text)) {
    const hops = Number(text);
    if (hops > 32) throw new Error(`TRUST_PROXY invalide : ${value} (un nombre de relais, ou leurs adresses)`);
    return hops;
  }
  const addresses = text
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
  const wrong = addresses.find((a) => !isProxyAddress(a));
  if (wrong !== undefined || addresses.length === 0) {
    throw new Error(`TRUST_PROXY invalide : ${wrong ?? value} (un nombre de relais, ou leurs adresses)`);
  }
  return addresses;
}

/**
 * The unit limits count by: an IPv4 address, or the /64 of an IPv6 one,
 * which one client is given whole and may spread its requests over.
 */
export function limitedAddress(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  if (isIP(address) !== 6) return address;
  const [head, tail = ''] = address.split('%')[0].split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = address.includes('::') ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right] : left;
  return `${groups
    .slice(0, 4)
    .map((g) => parseInt(g, 16).toString(16))
    .join(':')}::/64`;
}

/** The client for limits and throttles: never a forwarded text that is no address, and IPv6 by its /64. */
export function clientAddress(req: FastifyRequest): string {
  const forwarded = req.ip;
  if (typeof forwarded === 'string' && isIP(forwarded) !== 0) return limitedAddress(forwarded);
  return limitedAddress(req.socket.remoteAddress ?? 'unknown');
}
