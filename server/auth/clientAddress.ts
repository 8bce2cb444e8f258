import net from 'node:net';

/**
 * The part of a client's address that the limits count: an IPv4 address as it is (also when
 * written IPv4-mapped, "::ffff:192.0.2.1"), an IPv6 address by its /64 network, since one
 * subscriber is handed a whole /64 and could otherwise take a fresh address for every attempt.
 */
export function limitedAddress(address: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  if (mapped) return mapped[1];
  if (net.isIPv6(address)) return `${expandIPv6(address).slice(0, 4).join(':')}::/64`;
  return address;
}

/** The eight groups of an IPv6 address, without leading zeros. */
function expandIPv6(address: string): string[] {
  const [head, tail] = address.toLowerCase().split('%')[0].split('::');
  const groups = (part: string | undefined) => (part ? part.split(':') : []);
  const known = [...groups(head), ...(tail === undefined ? [] : groups(tail))];
  const missing = tail === undefined ? [] : Array(8 - known.length).fill('0');
  return [...groups(head), ...missing, ...groups(tail)].map((g) => g.replace(/^0+(?=.)/, ''));
}
