// @vitest-environment node
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { LookupAddress } from "node:dns";
import { networkInterfaces } from "node:os";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createRelayHandler } from "./relay";
import type { RelaySettings } from "./settings";
import { closeServer, getWithHeaders, listenOnLoopback, relayServer } from "./testClient";

// Names ending in .test resolve from this table, one answer per lookup (the last one repeats).
const fakeDns = vi.hoisted(() => ({ answers: new Map<string, LookupAddress[][]>(), lookups: new Map<string, number>() }));
vi.mock("node:dns", async (importOriginal) => {
  const dns = await importOriginal<typeof import("node:dns")>();
  return {
    ...dns,
    lookup: (hostname: string, options: object, callback: (error: Error | null, addresses: LookupAddress[]) => void) => {
      const queue = fakeDns.answers.get(hostname);
      if (!queue) return dns.lookup(hostname, options, callback as never);
      fakeDns.lookups.set(hostname, (fakeDns.lookups.get(hostname) ?? 0) + 1);
      const answer = queue.length > 1 ? queue.shift()! : queue[0];
      process.nextTick(() => callback(null, answer));
    },
  };
});

const v4 = (address: string): LookupAddress[] => [{ address, family: 4 }];
const lanAddress = Object.values(networkInterfaces())
  .flatMap((list) => list ?? [])
  .find((entry) => !entry.internal && entry.family === "IPv4")?.address;

let upstream: Server;
let up = 0;
let upstreamHits = 0;
let seen: IncomingHttpHeaders = {};
const relays: Server[] = [];

beforeAll(async () => {
  upstream = createServer((req, res) => {
    upstreamHits += 1;
    seen = req.headers;
    const url = new URL(req.url ?? "/", "http://upstream.invalid");
    const to = url.searchParams.get("to");
    const chain = /^\/chain\/(\d+)$/.exec(url.pathname);
    if (to !== null) res.writeHead(302, { Location: to }).end();
    else if (chain && chain[1] !== "0") res.writeHead(301, { Location: `/chain/${Number(chain[1]) - 1}` }).end();
    else if (url.pathname === "/loop") res.writeHead(307, { Location: "/loop" }).end();
    else res.writeHead(200, { "Content-Type": "application/json" }).end('{"ok":1}');
  });
  up = await listenOnLoopback(upstream);
});

beforeEach(() => {
  fakeDns.answers.clear();
  fakeDns.lookups.clear();
});

afterAll(async () => {
  await Promise.all([closeServer(upstream), ...relays.map(closeServer)]);
});

async function relayWith(settings: Partial<RelaySettings>): Promise<number> {
  const server = relayServer(createRelayHandler(settings));
  relays.push(server);
  return listenOnLoopback(server);
}

async function relayed(relayPort: number, target: string, headers: Record<string, string> = {}): Promise<number> {
  return (await getWithHeaders(relayPort, `/raw?url=${encodeURIComponent(target)}`, headers)).status;
}

describe("targets on the machine itself, its link and its groups", () => {
  const spellings = [
    "http://127.0.0.1:UP/json",
    "http://127.1:UP/json",
    "http://2130706433:UP/json",
    "http://0x7f000001:UP/json",
    "http://017700000001:UP/json",
    "http://0x7f.1:UP/json",
    "http://127.000.000.001:UP/json",
    "http://[::1]:UP/json",
    "http://[0:0:0:0:0:0:0:1]:UP/json",
    "http://[::ffff:7f00:1]:UP/json",
    "http://[::ffff:127.0.0.1]:UP/json",
    "http://localhost:UP/json",
    "http://LOCALHOST.:UP/json",
    "http://app.localhost:UP/json",
    "http://0:UP/json",
    "http://0.0.0.0:UP/json",
    "http://[::]:UP/json",
    "https://127.0.0.1:UP/json",
    "http://169.254.169.254/latest/meta-data/",
    "http://[::ffff:a9fe:a9fe]/latest/meta-data/",
    "http://2852039166/latest/meta-data/",
    "http://[fe80::1]/",
    "http://224.0.0.1/",
    "http://[ff02::1]/",
    "http://user:pass@127.0.0.1:UP/json",
  ];

  it.each(spellings)("refuses %s without reaching it", async (target) => {
    const relay = await relayWith({});
    const before = upstreamHits;
    expect(await relayed(relay, target.replace("UP", String(up)))).toBe(403);
    expect(upstreamHits).toBe(before);
  });

  it.runIf(lanAddress)("refuses the machine's own network address", async () => {
    const relay = await relayWith({ allowLoopback: true });
    expect(await relayed(relay, `http://${lanAddress}:${up}/json`)).toBe(403);
  });

  it("refuses a name when any of its addresses is refused", async () => {
    fakeDns.answers.set("mixed.test", [[{ address: "203.0.113.9", family: 4 }, { address: "::1", family: 6 }]]);
    const relay = await relayWith({});
    expect(await relayed(relay, `http://mixed.test:${up}/json`)).toBe(403);
  });

  it("reaches loopback with the test setting", async () => {
    const relay = await relayWith({ allowLoopback: true });
    expect(await relayed(relay, `http://[::ffff:127.0.0.1]:${up}/json`)).toBe(200);
  });
});

describe("connecting to the address that was checked", () => {
  it.runIf(lanAddress)("a name that changes its answer after the check is still reached at the checked address", async () => {
    // Checked: loopback (allowed for the test). Any later lookup: the machine's own address (refused).
    fakeDns.answers.set("rebind.test", [v4("127.0.0.1"), v4(lanAddress ?? "")]);
    const relay = await relayWith({ allowLoopback: true });
    expect(await relayed(relay, `http://rebind.test:${up}/json`)).toBe(200);
    expect(fakeDns.lookups.get("rebind.test")).toBe(1);
    expect(seen.host).toBe(`rebind.test:${up}`);
  });
});

describe("redirects", () => {
  const via = (to: string): string => `http://127.0.0.1:${up}/r?to=${encodeURIComponent(to)}`;

  it.each([
    ["link-local metadata", "http://169.254.169.254/latest/meta-data/"],
    ["metadata in IPv4-mapped form", "http://[::ffff:a9fe:a9fe]/"],
    ["the unspecified address", "http://0/"],
    ["a name resolving to metadata", "http://meta.test/"],
    ["multicast", "http://239.255.255.250:1900/"],
  ])("refuses a redirect to %s", async (_, to) => {
    fakeDns.answers.set("meta.test", [v4("169.254.169.254")]);
    const relay = await relayWith({ allowLoopback: true });
    expect(await relayed(relay, via(to))).toBe(403);
  });

  it.runIf(lanAddress)("refuses a redirect to the machine's own address", async () => {
    const relay = await relayWith({ allowLoopback: true });
    expect(await relayed(relay, via(`http://${lanAddress}:${up}/json`))).toBe(403);
  });

  it("refuses a redirect back into the relay", async () => {
    const relay = await relayWith({ allowLoopback: true });
    const inner = `http://localhost:${relay}/raw?url=${encodeURIComponent(`http://127.0.0.1:${up}/json`)}`;
    expect(await relayed(relay, via(inner))).toBe(403);
  });

  it.each([
    ["a relative redirect", () => via("/json"), 200],
    ["five redirects", () => `http://127.0.0.1:${up}/chain/5`, 200],
    ["six redirects", () => `http://127.0.0.1:${up}/chain/6`, 502],
    ["a redirect loop", () => `http://127.0.0.1:${up}/loop`, 502],
    ["a redirect off http", () => via("file:///etc/passwd"), 502],
    ["an unreadable redirect", () => via("http://[/"), 502],
  ])("%s", async (_, target, status) => {
    const relay = await relayWith({ allowLoopback: true });
    expect(await relayed(relay, target())).toBe(status);
  });
});

describe("relay loops", () => {
  it.each([
    (relay: number) => `http://127.0.0.1:${relay}/raw?url=x`,
    (relay: number) => `http://localhost:${relay}/raw?url=x`,
    (relay: number) => `http://[::ffff:127.0.0.1]:${relay}/raw?url=x`,
    (relay: number) => `http://127.0.0.1:${relay}/raw?url=${encodeURIComponent(`http://127.0.0.1:${relay}/raw?url=x`)}`,
  ])("refuses the relay itself as a target (%#)", async (target) => {
    const relay = await relayWith({ allowLoopback: true });
    expect(await relayed(relay, target(relay))).toBe(403);
  });

  it("refuses a hop from one relay to another, before any upstream is asked", async () => {
    const first = await relayWith({ allowLoopback: true });
    const second = await relayWith({ allowLoopback: true });
    const before = upstreamHits;
    const inner = `http://127.0.0.1:${second}/raw?url=${encodeURIComponent(`http://127.0.0.1:${up}/json`)}`;
    expect(await relayed(first, inner)).toBe(508);
    expect(upstreamHits).toBe(before);
  });

  it("tells the upstream it was relayed, and nothing of the client", async () => {
    const relay = await relayWith({ allowLoopback: true });
    await relayed(relay, `http://127.0.0.1:${up}/json`, { Cookie: "kivo=1", "Accept-Language": "ar" });
    expect(seen.via).toBe("1.1 kivo-relay");
    expect(seen.cookie).toBeUndefined();
    expect(seen["accept-language"]).toBeUndefined();
  });
});
