// Devices are known by a MAC-form identifier: six pairs of hex digits joined by colons.
const MAC_PATTERN = /^[0-9A-F]{2}(?::[0-9A-F]{2}){5}$/;

/** The identifier in upper case, or none when it is not of the MAC form. */
export function parseMac(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const mac = value.trim().toUpperCase();
  return MAC_PATTERN.test(mac) ? mac : null;
}
