import { isIPv4, isIPv6 } from 'node:net';

/**
 * What limits per address count a peer by. An IPv4 address is one line and
 * counts as it is (also when written as an IPv4-mapped IPv6 address). An IPv6
 * line or phone is given a whole /64 and may take any address in it at will,
 * so it counts by that /64: "2001:db8:1:2::/64".
 */
export function addressKey(ip: string): string {
  const bare = ip.replace(/%.*$/, '').toLowerCase();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(bare);
  if (mapped && isIPv4(mapped[1])) return mapped[1];
  if (!isIPv6(bare)) return ip;
  return `${groups(bare).slice(0, 4).join(':')}::/64`;
}

/** The eight groups of a valid IPv6 address, without leading zeros. */
function groups(ip: string): string[] {
  const [head, tail] = ip.includes('::') ? ip.split('::') : [ip, undefined];
  const part = (s: string | undefined) => (s ? s.split(':').flatMap(ipv4Groups) : []);
  const front = part(head);
  const back = part(tail);
  const all = [...front, ...Array<string>(8 - front.length - back.length).fill('0'), ...back];
  return all.map((g) => parseInt(g, 16).toString(16));
}

/** A trailing dotted IPv4 part is two groups; any other group is itself. */
function ipv4Groups(g: string): string[] {
  if (!g.includes('.')) return [g];
  const [a, b, c, d] = g.split('.').map(Number);
  return [((a << 8) | b).toString(16), ((c << 8) | d).toString(16)];
}
