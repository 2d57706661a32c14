// @vitest-environment node
import { createServer, type Server } from "node:http";
import { networkInterfaces } from "node:os";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createRelayHandler } from "./relay";
import { hostNameOf, isSameOrigin } from "./relayCaller";
import { closeServer, getWithHeaders, listenOnLoopback, rawStatus, relayServer } from "./testClient";

let upstream: Server;
let relay: Server;
let relayPort = 0;
/**
 * Set in beforeAll, because it contains the upstream's port, which is known only once that server
 * listens.
 */
let path = "";
/**
 * Counts every request that reaches the upstream, so a refusal can be shown to have fetched
 * nothing.
 */
let upstreamHits = 0;

/**
 * The first IPv4 address that is not internal, or undefined on a machine with no such interface;
 * the test that needs it is then skipped.
 */
const lanAddress = Object.values(networkInterfaces())
  .flatMap((list) => list ?? [])
  .find((entry) => !entry.internal && entry.family === "IPv4")?.address;

beforeAll(async () => {
  upstream = createServer((_req, res) => {
    upstreamHits += 1;
    res.writeHead(200, { "Content-Type": "application/json" }).end('{"ok":1}');
  });
  const upstreamPort = await listenOnLoopback(upstream);
  path = `/raw?url=${encodeURIComponent(`http://127.0.0.1:${upstreamPort}/player_api.php`)}`;
  // Only "tv.lan" has to be listed. The loopback names and the machine's own address are accepted
  // in the tests below without being named here.
  relay = relayServer(createRelayHandler({ allowLoopback: true, allowedHosts: ["tv.lan"] }));
  relayPort = await listenOnLoopback(relay);
});

afterAll(async () => {
  await Promise.all([closeServer(upstream), closeServer(relay)]);
});

async function statusWith(headers: Record<string, string>): Promise<number> {
  return (await getWithHeaders(relayPort, path, headers)).status;
}

describe("hosts the relay answers to", () => {
  // PORT is a placeholder because this table is built before beforeAll has run, when relayPort is
  // still 0. The last row shows that case is ignored and that the port may be absent.
  it.each([
    ["127.0.0.1:PORT"],
    ["localhost:PORT"],
    ["app.localhost:PORT"],
    ["[::1]:PORT"],
    ["tv.lan:PORT"],
    ["TV.LAN"],
  ])("%s", async (host) => {
    expect(await statusWith({ Host: host.replace("PORT", String(relayPort)) })).toBe(200);
  });

  it.runIf(lanAddress)("the machine's own address", async () => {
    expect(await statusWith({ Host: `${lanAddress}:${relayPort}` })).toBe(200);
  });

  // A DNS-rebinding page reaches the relay under its own name.
  it.each(["rebind.attacker.example:PORT", "tv.lan.attacker.example", "localhost.attacker.example", "192.168.77.77:PORT", "a@127.0.0.1", "127.0.0.1/x", ""])(
    "refuses %j",
    async (host) => {
      // Compared with the count before the request, since the counter runs on across tests. The
      // status alone would not show that the upstream was left untouched. Names such as
      // "tv.lan.attacker.example" begin with an accepted name, so a prefix match would let them
      // through.
      const before = upstreamHits;
      expect(await statusWith({ Host: host.replace("PORT", String(relayPort)) })).toBe(403);
      expect(upstreamHits).toBe(before);
    },
  );

  it("refuses a request without a Host", async () => {
    // Sent as HTTP/1.0 because Node's server by default answers an HTTP/1.1 request without Host
    // with its own 400, and the relay's check would never run.
    expect(await rawStatus(relayPort, `GET ${path} HTTP/1.0\r\n\r\n`)).toBe(403);
  });
});

describe("requests the relay takes as the app's own", () => {
  // A function, like the header entries in the table, so that the port is read when the test runs
  // and not when the table is built.
  const self = (): string => `http://127.0.0.1:${relayPort}`;
  it.each<[string, () => Record<string, string>, number]>([
    ["no Sec-Fetch-Site, Origin or Referer (older engines, plain-HTTP LAN origins)", () => ({}), 200],
    ["Sec-Fetch-Site same-origin", () => ({ "Sec-Fetch-Site": "same-origin" }), 200],
    ["a matching Origin", () => ({ Origin: self() }), 200],
    ["a same-origin Referer", () => ({ Referer: `${self()}/index.html` }), 200],
    ["Sec-Fetch-Site same-site (another port of localhost)", () => ({ "Sec-Fetch-Site": "same-site" }), 403],
    ["Sec-Fetch-Site cross-site", () => ({ "Sec-Fetch-Site": "cross-site" }), 403],
    ["Sec-Fetch-Site none (typed into the address bar)", () => ({ "Sec-Fetch-Site": "none" }), 403],
    ["same-origin with a foreign Origin", () => ({ "Sec-Fetch-Site": "same-origin", Origin: "http://evil.example" }), 403],
    ["an Origin on another port", () => ({ Origin: `http://127.0.0.1:${relayPort + 1}` }), 403],
    // One port serves one scheme: this is the app behind a TLS-terminating proxy.
    ["an https Origin of the same host and port", () => ({ Origin: `https://127.0.0.1:${relayPort}` }), 200],
    ["Origin null (sandboxed frame)", () => ({ Origin: "null" }), 403],
    ["a foreign Referer", () => ({ Referer: "http://evil.example/page" }), 403],
  ])("%s", async (_, headers, status) => {
    // One bad sign is enough for a refusal: "same-origin" in Sec-Fetch-Site does not make up for a
    // foreign Origin.
    expect(await statusWith(headers())).toBe(status);
  });
});

describe("origin helpers", () => {
  it.each([
    ["LOCALHOST:4173", "localhost"],
    ["[::FFFF:7F00:1]:4173", "::ffff:7f00:1"],
    ["2130706433", "127.0.0.1"],
    ["exa mple", null],
    ["a@b", null],
    [undefined, null],
  ])("the host name of %j is %j", (host, name) => {
    // The name comes back as a URL parser writes it: lower case, without port or brackets.
    // 2130706433 is 127 × 2^24 + 1, the single-number form of 127.0.0.1. Input that is no plain
    // host, such as "a@b", gives null.
    expect(hostNameOf(host)).toBe(name);
  });

  it("compares default ports as the browser writes them", () => {
    expect(isSameOrigin("http://tv.lan", "tv.lan:80")).toBe(true);
    expect(isSameOrigin("https://tv.lan", "tv.lan:443")).toBe(true);
    expect(isSameOrigin("http://tv.lan:8080", "tv.lan")).toBe(false);
    expect(isSameOrigin("file:///x", "tv.lan")).toBe(false);
  });
});
