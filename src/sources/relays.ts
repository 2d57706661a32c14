// Relay addresses for a target URL. A relay sees the whole target URL, an
// Xtream account's password included, so only relays that the user or
// whoever builds the app configured are ever listed.
import { buildSettings } from "../buildSettings";
import { pageHref } from "../platform/http";

export interface RelayHosts {
  relayHostA: string;
  relayHostB: string;
}

/** Path and query that precede the encoded target on a bare relay host. */
const RELAY_A_SHAPE = "/raw?url=";
const RELAY_B_SHAPE = "/?";

const BARE_HOST = /^[A-Za-z0-9.-]+(:\d+)?$/;
const HAS_SCHEME = /^https?:\/\//i;

/**
 * A relay setting is either a bare host ("relay.example.net"), which gets
 * the relay's HTTPS shape, or a base to which the encoded target is
 * appended ("https://relay.example.net/raw?url=", "/raw?url="); a relative
 * base is resolved against the page. Answers null when it cannot be used.
 */
export function relayBase(setting: unknown, shape: string): string | null {
  const value = typeof setting === "string" ? setting.trim() : "";
  if (!value) return null;
  if (BARE_HOST.test(value)) return `https://${value}${shape}`;
  if (HAS_SCHEME.test(value)) return value;
  const page = pageHref();
  if (!page) return null;
  try {
    return new URL(value, page).href;
  } catch {
    return null;
  }
}

export function customRelayUrl(template: unknown, encodedTarget: string): string | null {
  const value = typeof template === "string" ? template.trim() : "";
  if (!value) return null;
  if (value.indexOf("{url}") >= 0) return value.replace("{url}", () => encodedTarget);
  return `${value}${value.indexOf("?") >= 0 ? "&" : "?"}url=${encodedTarget}`;
}

/** The custom relay first, then relay A and relay B when configured. */
export function buildRelayUrls(
  targetUrl: string,
  customTemplate: unknown,
  hosts: RelayHosts = buildSettings,
): string[] {
  const encoded = encodeURIComponent(String(targetUrl));
  const list: string[] = [];
  const custom = customRelayUrl(customTemplate, encoded);
  if (custom) list.push(custom);
  const a = relayBase(hosts.relayHostA, RELAY_A_SHAPE);
  if (a) list.push(a + encoded);
  const b = relayBase(hosts.relayHostB, RELAY_B_SHAPE);
  if (b) list.push(b + encoded);
  return list;
}
