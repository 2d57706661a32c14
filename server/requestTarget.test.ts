// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createAppServer, listen } from "./appServer";
import { parseRequestTarget } from "./requestTarget";
import { rawStatus } from "./testClient";

describe("reading a request target", () => {
  it.each([
    ["//", "//", ""],
    ["//:99999/", "//:99999/", ""],
    ["//@/", "//@/", ""],
    ["//[/", "//[/", ""],
    ["//?x", "//", "?x"],
    ["//raw?url=x", "//raw", "?url=x"],
    ["/raw?url=a%2Fb", "/raw", "?url=a%2Fb"],
    ["http://elsewhere.example/demo/x?y=1", "/demo/x", "?y=1"],
  ])("%s is the path %s, never an authority", (target, pathname, search) => {
    const url = parseRequestTarget(target);
    expect(url?.pathname).toBe(pathname);
    expect(url?.search).toBe(search);
    expect(url?.host).toBe("request.invalid");
  });

  it.each(["*", "", "raw", "file:///etc/passwd", "http://[/", "http://:99999/"])("%j cannot be read", (target) => {
    expect(parseRequestTarget(target)).toBeNull();
  });
});

// Request lines any web page can make a browser send, and worse ones only a raw client can.
const HOSTILE_TARGETS = [
  "GET //",
  "HEAD ///",
  "GET //:99999/",
  "GET //%zz/",
  "GET //@/",
  "GET //[/",
  "GET //?x",
  "GET //raw?url=http%3A%2F%2F127.0.0.1%2F",
  "GET //demo/player_api.php",
  "GET ///demo//:0/x",
  "GET /raw?url=%zz",
  "GET /raw?url=http%3A%2F%2F%5B",
  "GET /raw?url=http%3A%2F%2F%3A99999%2F",
  "GET /demo/live/%zz/%zz/1.ts",
  "GET /demo/player_api.php?username=%zz",
  "GET /%",
  "GET /%00",
  "GET /..%2f..%2fetc%2fpasswd",
  "GET /assets/..%5c..%5cindex.html",
  "GET *",
  "OPTIONS *",
  "GET http://[/",
  "GET http://:99999/",
  "GET file:///etc/passwd",
  "GET raw",
  "POST //",
  "DELETE //:99999/",
  `GET /raw?url=${encodeURIComponent("http://[::ffff:7f00:1]:1/")}`,
  `GET /raw?url=${encodeURIComponent("http://0x7f000001/")}`,
  `GET /raw?url=${encodeURIComponent("http://169.254.169.254/latest/meta-data/")}`,
  `GET /raw?url=${nestedRelay(20)}`,
  "GET /raw?url=http://%5B::1%5D:99999/",
];

/** A relay address wrapped in itself `depth` times. */
function nestedRelay(depth: number): string {
  let target = "http://127.0.0.1:4173/";
  for (let i = 0; i < depth; i += 1) target = `http://127.0.0.1:4173/raw?url=${encodeURIComponent(target)}`;
  return encodeURIComponent(target);
}

describe("hostile request targets", () => {
  let dir = "";
  let server: Server;
  let port = 0;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "kivo-targets-"));
    writeFileSync(join(dir, "index.html"), "<p>app</p>");
    server = createAppServer({ distDir: dir });
    port = (await listen(server, 0, "127.0.0.1")).port;
  });

  afterAll(async () => {
    server.closeAllConnections();
    await new Promise<void>((done) => server.close(() => done()));
    rmSync(dir, { recursive: true, force: true });
  });

  it.each(HOSTILE_TARGETS)("%s gets an answer and the server keeps serving", async (line) => {
    const status = await rawStatus(port, `${line} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
    // Node's parser may refuse a line itself (400); either way it is answered.
    expect(status).toBeGreaterThanOrEqual(200);
    expect(status).toBeLessThan(500);
    const res = await fetch(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    expect(await res.text()).toContain("app");
  });
});
