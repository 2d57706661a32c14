// @vitest-environment node
import { describe, expect, it } from "vitest";
import { addressListOf, addressRefusal } from "./relayAddresses";

/**
 * Stands in for ownAddresses(), so results do not depend on the machine. It includes loopback and
 * link-local entries, as a real interface list does; the range checks run before the own-address
 * check, so those still report their range as the reason.
 */
const own = addressListOf(["127.0.0.1", "::1", "192.0.2.2", "fd00::2", "fe80::fc:ff:fe00:1"]);

describe("addresses the relay refuses", () => {
  it.each([
    ["127.0.0.1", "loopback"],
    ["127.255.255.254", "loopback"],
    ["::1", "loopback"],
    ["::ffff:127.0.0.1", "loopback"],
    ["::ffff:7f00:1", "loopback"],
    ["0.0.0.0", "unspecified"],
    ["0.1.2.3", "unspecified"],
    ["::", "unspecified"],
    ["::ffff:0.0.0.0", "unspecified"],
    ["169.254.169.254", "link-local"],
    ["::ffff:169.254.169.254", "link-local"],
    ["fe80::1", "link-local"],
    ["febf:ffff::1", "link-local"],
    ["fe80::1%eth0", "link-local"],
    ["224.0.0.1", "multicast"],
    ["239.255.255.250", "multicast"],
    ["ff02::1", "multicast"],
    ["192.0.2.2", "own-address"],
    ["::ffff:192.0.2.2", "own-address"],
    ["FD00:0::2", "own-address"],
    ["not-an-address", "unreadable"],
  ])("%s: %s", (address, reason) => {
    expect(addressRefusal(address, own, false)).toBe(reason);
  });
});

describe("addresses the relay reaches", () => {
  // Home IPTV servers live on the private ranges.
  it.each(["192.168.1.10", "10.0.0.5", "172.16.0.1", "100.64.0.1", "fd12::1", "8.8.8.8", "2001:db8::1", "::ffff:192.168.1.10"])(
    "%s",
    (address) => {
      // The own list matches single addresses, not networks, so fd12::1 passes although fd00::2 is
      // listed.
      expect(addressRefusal(address, own, false)).toBeNull();
    },
  );

  it("reaches loopback only with the test setting, and nothing else it refuses", () => {
    expect(addressRefusal("127.0.0.1", own, true)).toBeNull();
    expect(addressRefusal("::ffff:7f00:1", own, true)).toBeNull();
    expect(addressRefusal("169.254.169.254", own, true)).toBe("link-local");
    expect(addressRefusal("192.0.2.2", own, true)).toBe("own-address");
    expect(addressRefusal("0.0.0.0", own, true)).toBe("unspecified");
  });
});
