/**
 * Client addresses as the limits count them: IPv4 as it is, IPv6 by its /64 network (one subscriber's
 * devices), kept only as hashes. Calls made in-process come from no network address and are not counted.
 */
import { isIPv6 } from 'node:net';
import { secretHash } from '../auth/secrets';

/** The address of calls made in-process, not over the network. */
export const LOCAL_ADDRESS = 'local';

const MAPPED_IPV4 = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i;

/** The first four groups of an IPv6 address, with "::" spelt out. */
function ipv6Network(address: string): string {
  const [head, tail = ''] = address.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = address.includes('::') && tail ? tail.split(':') : [];
  const missing = address.includes('::') ? 8 - left.length - right.length : 0;
  const groups = [...left, ...Array<string>(Math.max(0, missing)).fill('0'), ...right];
  return `${groups.slice(0, 4).join(':')}::/64`;
}

/** What the limits count an address as; undefined for in-process calls. */
export function addressSubject(address: string): string | undefined {
  if (address === LOCAL_ADDRESS) return undefined;
  const mapped = MAPPED_IPV4.exec(address)?.[1];
  const network = mapped ?? (isIPv6(address) ? ipv6Network(address) : address);
  return secretHash(`address\n${network}`);
}
