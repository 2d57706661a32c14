// Who may use the relay: the app itself, on a host the server answers to. A DNS-rebinding
// page reaches us under its own name (the Host check), and a page of another origin gives
// itself away where the engine says where a request comes from (Sec-Fetch-Site, Origin,
// Referer). The app's own requests send no Origin and no Referer.
import type { IncomingMessage } from "node:http";
import { isIP } from "node:net";
import { addressListOf, isLoopbackAddress, ownAddresses } from "./relayAddresses";

export type CallerRefusal = "unknown-host" | "cross-origin";

const HOST_HEADER = /^[A-Za-z0-9.\-:[\]]+$/;

/** The host name of a Host header, lower case and without brackets or port, or null. */
export function hostNameOf(host: string | undefined): string | null {
  if (!host || !HOST_HEADER.test(host)) return null;
  try {
    return new URL(`http://${host}/`).hostname.replace(/^\[|\]$/g, "");
  } catch {
    return null;
  }
}

function isLocalhostName(name: string): boolean {
  return name === "localhost" || name.endsWith(".localhost");
}

/** Whether the server answers to this host: its own addresses, localhost names and the configured names. */
export function isServedHost(name: string, localAddress: string | undefined, allowedHosts: readonly string[]): boolean {
  if (isLocalhostName(name) || allowedHosts.includes(name)) return true;
  const version = isIP(name);
  if (version === 0) return false;
  if (isLoopbackAddress(name)) return true;
  return addressListOf([...(localAddress ? [localAddress] : []), ...ownAddresses()]).check(name, version === 6 ? "ipv6" : "ipv4");
}

/** Whether an Origin or Referer value names the origin the request was sent to. */
export function isSameOrigin(value: string, host: string): boolean {
  try {
    const origin = new URL(value);
    if (origin.protocol !== "http:" && origin.protocol !== "https:") return false;
    return origin.host === new URL(`${origin.protocol}//${host}/`).host;
  } catch {
    return false;
  }
}

function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value.join(",") : value;
}

export function callerRefusal(req: IncomingMessage, allowedHosts: readonly string[]): CallerRefusal | null {
  const host = header(req, "host");
  const name = hostNameOf(host);
  if (!host || name === null || !isServedHost(name, req.socket.localAddress, allowedHosts)) return "unknown-host";
  // "same-site" is not enough: every port of localhost is the same site.
  const site = header(req, "sec-fetch-site");
  if (site !== undefined && site !== "same-origin") return "cross-origin";
  for (const name of ["origin", "referer"]) {
    const value = header(req, name);
    if (value !== undefined && !isSameOrigin(value, host)) return "cross-origin";
  }
  return null;
}
