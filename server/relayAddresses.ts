// Which addresses the relay may connect to. It is a relay for IPTV servers, which live on
// the internet or the home network; the machine itself, its link and group addresses are
// not IPTV servers, whatever name or spelling points at them.
import { BlockList, isIP } from "node:net";
import { networkInterfaces } from "node:os";

export type AddressRefusal = "loopback" | "unspecified" | "link-local" | "multicast" | "own-address" | "unreadable";

function blockListOf(subnets: ReadonlyArray<[string, number]>): BlockList {
  const list = new BlockList();
  for (const [network, prefix] of subnets) list.addSubnet(network, prefix, isIP(network) === 6 ? "ipv6" : "ipv4");
  return list;
}

// A BlockList also matches IPv4-mapped IPv6 spellings (::ffff:127.0.0.1) of its IPv4 subnets.
const LOOPBACK = blockListOf([["127.0.0.0", 8], ["::1", 128]]);
const UNSPECIFIED = blockListOf([["0.0.0.0", 8], ["::", 128]]);
const LINK_LOCAL = blockListOf([["169.254.0.0", 16], ["fe80::", 10]]);
const MULTICAST = blockListOf([["224.0.0.0", 4], ["ff00::", 8]]);

function family(address: string): "ipv4" | "ipv6" | null {
  const version = isIP(address);
  return version === 4 ? "ipv4" : version === 6 ? "ipv6" : null;
}

export function isLoopbackAddress(address: string): boolean {
  const kind = family(address);
  return kind !== null && LOOPBACK.check(address, kind);
}

/** The machine's own interface addresses, read afresh: interfaces come and go. */
export function ownAddresses(): string[] {
  return Object.values(networkInterfaces()).flatMap((list) => (list ?? []).map((entry) => entry.address));
}

export function addressListOf(addresses: readonly string[]): BlockList {
  const list = new BlockList();
  for (const address of addresses) {
    const kind = family(address);
    if (kind) list.addAddress(address, kind);
  }
  return list;
}

/** Why the relay must not connect to this resolved address, or null when it may. */
export function addressRefusal(address: string, own: BlockList, allowLoopback: boolean): AddressRefusal | null {
  const kind = family(address);
  if (!kind) return "unreadable";
  if (LOOPBACK.check(address, kind)) return allowLoopback ? null : "loopback";
  if (UNSPECIFIED.check(address, kind)) return "unspecified";
  if (LINK_LOCAL.check(address, kind)) return "link-local";
  if (MULTICAST.check(address, kind)) return "multicast";
  if (own.check(address, kind)) return "own-address";
  return null;
}
