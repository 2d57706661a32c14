// Opens the relayed address: resolves the host, checks every address it resolves to, then
// connects to those checked addresses only, so a name that changes its answer between the
// check and the connection (DNS rebinding) still reaches no address that was refused.
// Redirects are followed here, by hand, and each hop is checked the same way.
import { lookup, type LookupAddress } from "node:dns";
import { request as httpRequest, type IncomingMessage, type RequestOptions } from "node:http";
import { request as httpsRequest } from "node:https";
import type { LookupFunction } from "node:net";
import { addressListOf, addressRefusal, isLoopbackAddress, ownAddresses } from "./relayAddresses";

export const RELAY_USER_AGENT = "KivoTVPlayer-Relay/1.0";
/** Added to every relayed request; a relay that sees it refuses to relay again. */
export const RELAY_VIA = "1.1 kivo-relay";
export const RELAY_PATH = "/raw";
const RELAY_ACCEPT = "application/json, text/plain, */*";
const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/** A refusal or failure with the status the relay answers. */
export class RelayFailure extends Error {
  constructor(
    readonly status: number,
    reason: string,
  ) {
    super(reason);
  }
}

export interface UpstreamPolicy {
  allowLoopback: boolean;
  maxRedirects: number;
  idleTimeoutMs: number;
  /** The relay's own address and port, as the client reached it. */
  self: { address: string | undefined; port: number | undefined };
}

function resolveAll(hostname: string, timeoutMs: number, signal: AbortSignal): Promise<LookupAddress[]> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new RelayFailure(504, "lookup time-out")), timeoutMs);
    const onAbort = (): void => reject(new RelayFailure(502, "aborted"));
    signal.addEventListener("abort", onAbort, { once: true });
    lookup(hostname, { all: true, verbatim: true }, (error, addresses) => {
      clearTimeout(timer);
      signal.removeEventListener("abort", onAbort);
      if (error || addresses.length === 0) reject(new RelayFailure(502, "lookup failed"));
      else resolve(addresses);
    });
  });
}

function portOf(url: URL): number {
  return url.port ? Number(url.port) : url.protocol === "https:" ? 443 : 80;
}

/** Resolves the target's host and answers its addresses when every one may be reached. */
export async function checkedAddresses(url: URL, policy: UpstreamPolicy, signal: AbortSignal): Promise<LookupAddress[]> {
  const hostname = url.hostname.replace(/^\[|\]$/g, "");
  // Localhost names are loopback whatever a resolver says (browsers treat them so).
  if (!policy.allowLoopback && /(^|\.)localhost\.?$/.test(hostname)) throw new RelayFailure(403, "loopback");
  const addresses = await resolveAll(hostname, policy.idleTimeoutMs, signal);
  const own = addressListOf([...(policy.self.address ? [policy.self.address] : []), ...ownAddresses()]);
  for (const { address } of addresses) {
    const refusal = addressRefusal(address, own, policy.allowLoopback);
    if (refusal) throw new RelayFailure(403, refusal);
    // Loopback allowed for tests still never lets the relay call itself.
    const onThisMachine = isLoopbackAddress(address) || own.check(address, address.includes(":") ? "ipv6" : "ipv4");
    if (onThisMachine && portOf(url) === policy.self.port && url.pathname === RELAY_PATH) {
      throw new RelayFailure(403, "relay itself");
    }
  }
  return addresses;
}

/** A lookup that answers only the addresses already checked. */
function pinnedLookup(addresses: LookupAddress[]): LookupFunction {
  return (_hostname, options, callback) => {
    if (options.all) callback(null, addresses);
    else callback(null, addresses[0].address, addresses[0].family);
  };
}

function get(url: URL, addresses: LookupAddress[], policy: UpstreamPolicy, signal: AbortSignal): Promise<IncomingMessage> {
  const options: RequestOptions = {
    method: "GET",
    host: url.hostname.replace(/^\[|\]$/g, ""),
    port: portOf(url),
    path: url.pathname + url.search,
    headers: {
      Accept: RELAY_ACCEPT,
      "Accept-Encoding": "gzip, deflate, br",
      "User-Agent": RELAY_USER_AGENT,
      Via: RELAY_VIA,
    },
    lookup: pinnedLookup(addresses),
    agent: false,
    signal,
  };
  return new Promise((resolve, reject) => {
    const req = (url.protocol === "https:" ? httpsRequest : httpRequest)(options, (response) => {
      // The body's reader keeps its own idle timer, paused while the client is slow to read.
      req.setTimeout(0);
      resolve(response);
    });
    req.setTimeout(policy.idleTimeoutMs, () => req.destroy(new RelayFailure(504, "idle time-out")));
    req.on("error", (error) => reject(error instanceof RelayFailure ? error : new RelayFailure(502, error.message)));
    req.end();
  });
}

/**
 * The upstream's answer to a GET of `target`, after at most `maxRedirects` redirects.
 * The answer's socket keeps the idle time-out armed while its body is read.
 */
export async function openUpstream(target: URL, policy: UpstreamPolicy, signal: AbortSignal): Promise<IncomingMessage> {
  let url = target;
  for (let hop = 0; ; hop += 1) {
    const addresses = await checkedAddresses(url, policy, signal);
    const response = await get(url, addresses, policy, signal);
    const location = response.headers.location;
    if (!REDIRECTS.has(response.statusCode ?? 0) || !location) return response;
    response.destroy();
    if (hop >= policy.maxRedirects) throw new RelayFailure(502, "too many redirects");
    let next: URL;
    try {
      next = new URL(location, url);
    } catch {
      throw new RelayFailure(502, "unreadable redirect");
    }
    if (next.protocol !== "http:" && next.protocol !== "https:") throw new RelayFailure(502, "redirect off http");
    url = next;
  }
}
