// Which CalDAV addresses the backend may contact. The backend runs on a server, so an
// address that points into its own network (loopback, RFC 1918, link-local …) would let a
// user probe internal services; such addresses need TEMBRA_CALDAV_ALLOW_PRIVATE=1.
import { lookup } from 'node:dns/promises';
import net from 'node:net';
import { CaldavError } from './errors';

const PRIVATE_V4: [string, number][] = [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
];

function v4ToInt(address: string): number {
  return address.split('.').reduce((acc, part) => (acc << 8) + Number(part), 0) >>> 0;
}

function inV4Range(address: string, [base, bits]: [string, number]): boolean {
  const mask = bits === 0 ? 0 : (0xffffffff << (32 - bits)) >>> 0;
  return (v4ToInt(address) & mask) === (v4ToInt(base) & mask);
}

export function isPrivateAddress(address: string): boolean {
  if (net.isIPv4(address)) return PRIVATE_V4.some((range) => inV4Range(address, range));
  const lower = address.toLowerCase();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(lower);
  if (mapped) return isPrivateAddress(mapped[1]);
  return (
    lower === '::' ||
    lower === '::1' ||
    lower.startsWith('fc') ||
    lower.startsWith('fd') ||
    /^fe[89ab]/.test(lower) ||
    lower.startsWith('ff')
  );
}

/**
 * Parses and checks a configured server URL; throws a CaldavError the routes can answer
 * with. `allowPrivate` is the TEMBRA_CALDAV_ALLOW_PRIVATE setting.
 */
export async function checkServerUrl(serverUrl: string, allowPrivate: boolean): Promise<URL> {
  let url: URL;
  try {
    url = new URL(serverUrl);
  } catch {
    throw new CaldavError('address', `"${serverUrl}" ist keine gültige Adresse.`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new CaldavError('address', 'Nur http- und https-Adressen sind erlaubt.');
  }
  if (url.username || url.password) {
    throw new CaldavError('address', 'Zugangsdaten gehören nicht in die Adresse.');
  }
  if (allowPrivate) return url;
  const host = url.hostname.replace(/^\[|\]$/g, '');
  let addresses: string[];
  try {
    addresses = net.isIP(host) ? [host] : (await lookup(host, { all: true })).map((entry) => entry.address);
  } catch {
    throw new CaldavError('unreachable', `Der Name ${host} lässt sich nicht auflösen.`);
  }
  if (addresses.some(isPrivateAddress)) {
    throw new CaldavError('address', `${host} liegt in einem privaten Netz.`);
  }
  return url;
}
