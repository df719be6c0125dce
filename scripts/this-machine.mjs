// Which host names of an address name this machine: the loopback ones (localhost, all of
// 127.0.0.0/8, ::1, and 127/8 written as IPv6), the unspecified address (0.0.0.0, ::), which a
// connection reaches this machine at, and the addresses of its own network interfaces.
import { BlockList, isIP } from 'node:net';
import { networkInterfaces } from 'node:os';

const LOOPBACK = new BlockList();
LOOPBACK.addSubnet('127.0.0.0', 8, 'ipv4');
LOOPBACK.addAddress('::1', 'ipv6');
LOOPBACK.addSubnet('::ffff:127.0.0.0', 104, 'ipv6');

const UNSPECIFIED = new BlockList();
UNSPECIFIED.addAddress('0.0.0.0', 'ipv4');
UNSPECIFIED.addAddress('::', 'ipv6');
UNSPECIFIED.addAddress('::ffff:0.0.0.0', 'ipv6');

/** A URL's host name as a plain name or address: no brackets, no trailing dot, lower case. */
function plainHost(hostname) {
  return hostname
    .replace(/^\[(.*)\]$/, '$1')
    .replace(/\.$/, '')
    .toLowerCase();
}

function inList(list, host) {
  const family = isIP(host);
  return family !== 0 && list.check(host, family === 6 ? 'ipv6' : 'ipv4');
}

/** Whether a host name is this machine's loopback: what browsers treat as a secure origin over plain http. */
export function isLoopbackHost(hostname) {
  const host = plainHost(hostname);
  return host === 'localhost' || host.endsWith('.localhost') || inList(LOOPBACK, host);
}

/** Whether a host name reaches this machine (loopback, unspecified, or an own interface's address). */
export function isThisMachine(hostname, interfaces = networkInterfaces()) {
  const host = plainHost(hostname);
  if (isLoopbackHost(host) || inList(UNSPECIFIED, host)) return true;
  return Object.values(interfaces)
    .flat()
    .some((entry) => entry && plainHost(entry.address.replace(/%.*$/, '')) === host);
}
