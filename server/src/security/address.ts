import { isIPv6 } from 'node:net';
import { sha256 } from './secrets.ts';

// The first four groups of an IPv6 address, written out in full.
function prefix64(address: string): string {
  const [head, tail = ''] = address.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = address.includes('::')
    ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return groups
    .slice(0, 4)
    .map((g) => g.toLowerCase().padStart(4, '0'))
    .join(':');
}

// A client address as limits count it: one subscriber gets a whole IPv6 /64, so that is one
// client; an IPv4 address mapped into IPv6 is the IPv4 address. Kept only hashed.
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  const key = mapped ? mapped[1] : isIPv6(ip) ? `${prefix64(ip)}::/64` : ip;
  return sha256(key);
}
