// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import type { Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { createAppServer, listen } from "./appServer";
import { resolveInside } from "./staticFiles";
import { getWithHeaders } from "./testClient";

/**
 * Filled once by beforeAll and shared by the tests in this file; servers made inside a test reuse
 * the folder but get an address of their own.
 */
let dir = "";
let server: Server;
let base = "";

// Builds a minimal app in a temporary folder before the server is created over it. Port 0 lets the
// system choose a free port, so the address has to be taken from what listen returns.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "kivo-dist-"));
  mkdirSync(join(dir, "assets"));
  writeFileSync(join(dir, "index.html"), "<!doctype html><p>app</p>");
  writeFileSync(join(dir, "assets", "app.js"), "console.log(1)");
  // The relay reaches the demo mount on loopback only with the test setting.
  server = createAppServer({ distDir: dir, relay: { allowLoopback: true } });
  base = (await listen(server, 0, "127.0.0.1")).url;
});

// The server is closed before the folder it serves is deleted.
afterAll(async () => {
  await new Promise<void>((done) => server.close(() => done()));
  rmSync(dir, { recursive: true, force: true });
});

describe("app server", () => {
  it("serves the build with the security headers", async () => {
    const res = await fetch(`${base}/`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain("app");
    // A missing header becomes an empty string, so the checks below fail with a readable mismatch.
    const csp = res.headers.get("content-security-policy") ?? "";
    expect(csp).toContain("script-src 'self'");
    expect(csp).toMatch(/media-src 'self' http: https: blob:/);
    expect(csp).toMatch(/connect-src 'self' http: https:/);
    expect(csp).toMatch(/worker-src 'self' blob:/);
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    expect(res.headers.get("referrer-policy")).toBe("no-referrer");
    const js = await fetch(`${base}/assets/app.js`);
    expect(js.headers.get("content-type")).toContain("text/javascript");
  });

  // Covers a NUL byte and a missing file, which must give 404 and not the index page. URL parsing
  // in fetch resolves dot segments, %2e%2e included, so the first two arrive as /etc/passwd.
  it.each(["/../../etc/passwd", "/%2e%2e/%2e%2e/etc/passwd", "/assets/%00x", "/missing.js"])("%s is not found", async (path) => {
    const res = await fetch(`${base}${path}`);
    expect(res.status).toBe(404);
  });

  it("refuses methods other than GET and HEAD", async () => {
    expect((await fetch(`${base}/`, { method: "POST" })).status).toBe(405);
  });

  it("mounts the demo source under /demo and the relay at /raw", async () => {
    const api = `${base}/demo/player_api.php?username=demo&password=demo`;
    const direct = await fetch(api);
    expect((await direct.json()).user_info.auth).toBe(1);
    const relayed = await fetch(`${base}/raw?url=${encodeURIComponent(api)}`);
    expect(relayed.status).toBe(200);
    // The relay adds no cross-origin permission, so a browser page from another origin can't read
    // its answers.
    expect(relayed.headers.get("access-control-allow-origin")).toBeNull();
    expect((await relayed.json()).user_info.auth).toBe(1);
  });

  // Calls the resolver directly, so dots reach it unresolved. Climbing stops at the root:
  // /a/../../b becomes /b, then /srv/app/b. An invalid escape such as %zz gives null.
  it("keeps paths inside the build folder", () => {
    expect(resolveInside("/srv/app", "/a/../../b")).toBe("/srv/app/b");
    expect(resolveInside("/srv/app", "/%zz")).toBeNull();
  });
});

describe("the demo mount", () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it("answers with the app's security headers", async () => {
    const res = await fetch(`${base}/demo/player_api.php?username=demo&password=demo`);
    expect(res.headers.get("content-security-policy")).toContain("script-src 'self'");
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    expect(res.headers.get("referrer-policy")).toBe("no-referrer");
  });

  it("writes its links with the Host the client used", async () => {
    const port = new URL(base).port;
    const path = "/demo/player_api.php?username=demo&password=demo&action=get_live_streams";
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`]) {
      const streams = JSON.parse((await getWithHeaders(Number(port), path, { Host: host })).body.toString());
      expect(streams[0].stream_icon).toMatch(new RegExp(`^http://${host}/demo/images/`));
    }
  });

  // Each case passes a function, so the server is created when its test runs. The environment is
  // stubbed just before that, and afterEach restores it for the next test.
  it.each([
    ["demo: false", () => createAppServer({ distDir: dir, demo: false })],
    ["KIVO_DEMO=0", () => (vi.stubEnv("KIVO_DEMO", "0"), createAppServer({ distDir: dir }))],
  ])("is switched off by %s", async (_, create) => {
    const plain = create();
    const url = (await listen(plain, 0, "127.0.0.1")).url;
    try {
      expect((await fetch(`${url}/demo/player_api.php?username=demo&password=demo`)).status).toBe(404);
    } finally {
      // In finally, so a failed expectation doesn't leave the server listening.
      await new Promise<void>((done) => plain.close(() => done()));
    }
  });
});

describe("the relay mount", () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it("refuses to relay to itself even with loopback allowed", async () => {
    // The address is encoded twice: the outer relay's target is this server's own /raw, which in
    // turn points at the demo. Loopback is allowed here and relaying to /demo works, so the 403
    // comes from the rule against self-relaying.
    const inner = `${base}/raw?url=${encodeURIComponent(`${base}/demo/player_api.php?username=demo&password=demo`)}`;
    expect((await fetch(`${base}/raw?url=${encodeURIComponent(inner)}`)).status).toBe(403);
  });

  it("refuses loopback targets with the default settings", async () => {
    // Stubbed so that a value set on the machine running the tests can't change the outcome.
    vi.stubEnv("KIVO_RELAY_ALLOW_LOOPBACK", "");
    const plain = createAppServer({ distDir: dir });
    const url = (await listen(plain, 0, "127.0.0.1")).url;
    try {
      const api = `${url}/demo/player_api.php?username=demo&password=demo`;
      expect((await fetch(`${url}/raw?url=${encodeURIComponent(api)}`)).status).toBe(403);
    } finally {
      await new Promise<void>((done) => plain.close(() => done()));
    }
  });
});
