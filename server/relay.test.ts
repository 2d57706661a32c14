// @vitest-environment node
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createRelayHandler, RELAY_USER_AGENT } from "./relay";
import type { RelaySettings } from "./settings";

/**
 * Port 0 lets the system pick a free port, so parallel test files do not collide. The port is
 * known only once listening, hence the promise; the URL has no trailing slash, and callers append
 * paths that start with one.
 */
function listen(server: Server): Promise<string> {
  return new Promise((resolve) => {
    server.listen(0, "127.0.0.1", () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`));
  });
}

function close(server: Server): Promise<void> {
  // server.close() waits for open connections to end, and fetch keeps its connections alive, so
  // they are dropped first to keep the teardown from hanging.
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}

let upstream: Server;
let upstreamUrl: string;
/**
 * Holds the headers of the latest upstream request only. A test must read it after awaiting its
 * own request and before sending another.
 */
let seenHeaders: IncomingHttpHeaders = {};

/**
 * Filled by relayWith and emptied of running servers in afterAll, so tests need not close their
 * own relay.
 */
const relays: Server[] = [];

// The upstreams of these tests listen on loopback.
async function relayWith(options: Partial<RelaySettings> = {}): Promise<string> {
  // The options are spread last, so a test could also turn loopback off.
  const handle = createRelayHandler({ allowLoopback: true, ...options });
  const server = createServer((req, res) => void handle(req, res));
  relays.push(server);
  return listen(server);
}

function viaRelay(relay: string, target: string, init?: RequestInit): Promise<Response> {
  // Encoding keeps the target's own "?" and "&" inside the one url parameter. Unencoded,
  // "&password=p" would be read as a parameter of the relay's request and be lost from the target.
  return fetch(`${relay}/raw?url=${encodeURIComponent(target)}`, init);
}

beforeAll(async () => {
  upstream = createServer((req, res) => {
    seenHeaders = req.headers;
    const path = req.url ?? "/";
    // Matched by prefix because one test adds a query string. The Set-Cookie header is there so
    // that a test can show the relay drops it.
    if (path.startsWith("/json")) {
      res.writeHead(200, { "Content-Type": "application/json", "Set-Cookie": "session=upstream" });
      res.end('{"user_info":{"auth":1}}');
    } else if (path === "/missing") {
      res.writeHead(404, { "Content-Type": "text/html" });
      res.end("<h1>not here</h1>");
    } else if (path === "/big") {
      // 5000 bytes serve two tests: over a cap of 4096 and exactly at a cap of 5000.
      res.writeHead(200, { "Content-Type": "application/octet-stream", "Content-Length": "5000" });
      res.end(Buffer.alloc(5000));
    } else if (path === "/big-chunked") {
      // No length announced: the cap must apply while reading.
      res.writeHead(200, { "Content-Type": "application/octet-stream" });
      // Ten chunks make 10,000 bytes. Under a cap of 4096 the running total passes the limit at
      // about the fifth chunk, still well below HELD_BYTES (65,536), so no status has been sent
      // and the relay can still answer 502.
      for (let i = 0; i < 10; i += 1) res.write(Buffer.alloc(1000));
      res.end();
    } else if (path === "/slow") {
      // By the time this fires, the relay has normally given up and dropped the connection, hence
      // the check before writing.
      setTimeout(() => {
        if (!res.destroyed) res.end("late");
      }, 2000);
    } else {
      res.end("ok");
    }
  });
  upstreamUrl = await listen(upstream);
});

afterAll(async () => {
  await Promise.all([close(upstream), ...relays.map(close)]);
});

describe("relaying", () => {
  it("passes the upstream body, status and content type, uncached and without CORS", async () => {
    const relay = await relayWith();
    const ok = await viaRelay(relay, `${upstreamUrl}/json?username=u&password=p&action=x`);
    expect(ok.status).toBe(200);
    expect(ok.headers.get("content-type")).toBe("application/json");
    expect(await ok.text()).toBe('{"user_info":{"auth":1}}');
    expect(ok.headers.get("cache-control")).toBe("no-store");
    expect(ok.headers.get("access-control-allow-origin")).toBeNull();
    expect(ok.headers.get("set-cookie")).toBeNull();

    const missing = await viaRelay(relay, `${upstreamUrl}/missing`);
    expect(missing.status).toBe(404);
    expect(missing.headers.get("content-type")).toBe("text/html");
    // A relayed page is inert on our origin.
    expect(missing.headers.get("x-content-type-options")).toBe("nosniff");
    expect(missing.headers.get("content-security-policy")).toContain("sandbox");
  });

  it("forwards none of the client's headers", async () => {
    const relay = await relayWith();
    await viaRelay(relay, `${upstreamUrl}/json`, {
      headers: { Cookie: "kivo=secret", Authorization: "Bearer secret", Referer: "http://app.example/", "X-Custom": "1" },
    });
    // These are the headers the upstream received, not those the relay was sent, so they show what
    // really left the relay.
    expect(seenHeaders.cookie).toBeUndefined();
    expect(seenHeaders.authorization).toBeUndefined();
    expect(seenHeaders.referer).toBeUndefined();
    expect(seenHeaders["x-custom"]).toBeUndefined();
    expect(seenHeaders["user-agent"]).toBe(RELAY_USER_AGENT);
  });
});

describe("refusals", () => {
  it("answers 405 to anything but GET", async () => {
    const relay = await relayWith();
    // The handler checks the method before anything else, so even a valid target gets 405.
    for (const method of ["POST", "PUT", "HEAD"]) {
      const res = await viaRelay(relay, `${upstreamUrl}/json`, { method });
      expect(res.status).toBe(405);
    }
  });

  // The first three parse as URLs but fail the protocol check in relayTarget. "/etc/passwd" makes
  // new URL() throw, as there is no base to resolve it against. Both ways end in null, and so in
  // 400.
  it.each([
    ["file target", "file:///etc/passwd"],
    ["ftp target", "ftp://127.0.0.1/file"],
    ["javascript target", "javascript:alert(1)"],
    ["relative target", "/etc/passwd"],
  ])("answers 400 to a %s", async (_, target) => {
    const relay = await relayWith();
    const res = await viaRelay(relay, target);
    expect(res.status).toBe(400);
  });

  it("answers 400 without a url parameter", async () => {
    const relay = await relayWith();
    expect((await fetch(`${relay}/raw`)).status).toBe(400);
  });
});

describe("limits", () => {
  // The two rows take different paths through relayBody: the first is refused on its
  // Content-Length before any body is read, the second only once the bytes counted exceed the cap.
  it.each([["announced", "/big"], ["streamed", "/big-chunked"]])(
    "cuts an %s body over the size cap with 502",
    async (_, path) => {
      const relay = await relayWith({ maxBytes: 4096 });
      const res = await viaRelay(relay, `${upstreamUrl}${path}`);
      expect(res.status).toBe(502);
    },
  );

  it("passes a body at the size cap", async () => {
    // The cap is inclusive: the relay refuses only when the size is greater than maxBytes, and
    // 5000 > 5000 is false.
    const relay = await relayWith({ maxBytes: 5000 });
    const res = await viaRelay(relay, `${upstreamUrl}/big`);
    expect(res.status).toBe(200);
    expect((await res.arrayBuffer()).byteLength).toBe(5000);
  });

  it("answers 504 when the upstream is slower than the time-out", async () => {
    // The upstream sends nothing, not even its headers, for 2000 ms, so a limit of 150 ms runs out
    // long before.
    const relay = await relayWith({ idleTimeoutMs: 150 });
    const res = await viaRelay(relay, `${upstreamUrl}/slow`);
    expect(res.status).toBe(504);
  });

  it("answers 502 when the upstream cannot be reached", async () => {
    // Opening and closing a server gives a port that was free a moment ago, so connecting to it is
    // refused at once instead of timing out.
    const spare = createServer();
    const deadUrl = await listen(spare);
    await close(spare);
    const relay = await relayWith();
    const res = await viaRelay(relay, `${deadUrl}/json`);
    expect(res.status).toBe(502);
  });
});
