// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import type { Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Readable } from "node:stream";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";

// The read fails after the stat succeeded, as when the file is removed in between.
vi.mock("node:fs", async (importOriginal) => {
  const fs = await importOriginal<typeof import("node:fs")>();
  return {
    ...fs,
    createReadStream: (path: string) =>
      path.endsWith("gone.js")
        ? new Readable({
            read() {
              this.destroy(Object.assign(new Error("ENOENT"), { code: "ENOENT" }));
            },
          })
        : fs.createReadStream(path),
  };
});

const { createAppServer, listen } = await import("./appServer");
const { precompressDir } = await import("./precompress");
const { getWithHeaders } = await import("./testClient");

let dir = "";
let server: Server;
let base = "";
let port = 0;
// Large enough to be worth compressing, varied enough that the codings differ.
const SCRIPT = Array.from({ length: 400 }, (_, i) => `export const v${i} = "${i * 7919}";`).join("\n");
const PAGE = `<!doctype html><title>app</title>${"<p>app</p>".repeat(200)}`;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "kivo-static-"));
  writeFileSync(join(dir, "index.html"), PAGE);
  writeFileSync(join(dir, "gone.js"), "x");
  writeFileSync(join(dir, "logo.png"), Buffer.alloc(4000, 7));
  writeFileSync(join(dir, "small.css"), "p{}");
  mkdirSync(join(dir, "assets"));
  writeFileSync(join(dir, "assets", "index-DSDfgh-w.js"), SCRIPT);
  writeFileSync(join(dir, "assets", "plain.js"), SCRIPT);
  writeFileSync(join(dir, "assets", "stale-Ab12Cd34.js"), SCRIPT);
  precompressDir(dir);
  // A compressed copy left from an older build than its file.
  const old = new Date(Date.now() - 60_000);
  utimesSync(join(dir, "assets", "stale-Ab12Cd34.js.gz"), old, old);
  utimesSync(join(dir, "assets", "stale-Ab12Cd34.js.br"), old, old);
  server = createAppServer({ distDir: dir, demo: false, relay: false });
  ({ url: base, port } = await listen(server, 0, "127.0.0.1"));
});

afterAll(async () => {
  await new Promise<void>((done) => server.close(() => done()));
  rmSync(dir, { recursive: true, force: true });
});

describe("static files", () => {
  it("a file that cannot be read ends that response and the server keeps serving", async () => {
    await expect(fetch(`${base}/gone.js`).then((res) => res.text())).rejects.toThrow();
    const res = await fetch(`${base}/`);
    expect(await res.text()).toContain("app");
  });
});

describe("precompressed at build", () => {
  it("text files get .gz and .br copies; pictures and files too small to gain do not", () => {
    expect(existsSync(join(dir, "assets", "index-DSDfgh-w.js.gz"))).toBe(true);
    expect(existsSync(join(dir, "assets", "index-DSDfgh-w.js.br"))).toBe(true);
    expect(existsSync(join(dir, "index.html.gz"))).toBe(true);
    expect(existsSync(join(dir, "logo.png.gz"))).toBe(false);
    expect(existsSync(join(dir, "small.css.gz"))).toBe(false);
  });
});

describe("compressed answers chosen by Accept-Encoding", () => {
  const decode: Record<string, (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (body) => body,
  };
  it.each([
    ["gzip, deflate, br", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["identity", "none"],
    ["", "none"],
  ])("%j → %s, the same text once decoded", async (accept, coding) => {
    const headers: Record<string, string> = accept ? { "Accept-Encoding": accept } : {};
    const res = await getWithHeaders(port, "/assets/index-DSDfgh-w.js", headers);
    expect(res.status).toBe(200);
    expect(res.headers["content-encoding"]).toBe(coding === "none" ? undefined : coding);
    expect(res.headers.vary).toBe("Accept-Encoding");
    expect(Number(res.headers["content-length"])).toBe(res.body.length);
    if (coding !== "none") expect(res.body.length).toBeLessThan(SCRIPT.length / 2);
    expect(decode[coding](res.body).toString()).toBe(SCRIPT);
  });

  it("the page itself is sent compressed too", async () => {
    const res = await getWithHeaders(port, "/", { "Accept-Encoding": "gzip" });
    expect(res.headers["content-encoding"]).toBe("gzip");
    expect(gunzipSync(res.body).toString()).toBe(PAGE);
  });

  it("a copy older than its file is not sent", async () => {
    const res = await getWithHeaders(port, "/assets/stale-Ab12Cd34.js", { "Accept-Encoding": "gzip, br" });
    expect(res.headers["content-encoding"]).toBeUndefined();
    expect(res.body.toString()).toBe(SCRIPT);
  });

  it("a picture is sent as it is, without Vary", async () => {
    const res = await getWithHeaders(port, "/logo.png", { "Accept-Encoding": "gzip, br" });
    expect(res.headers["content-encoding"]).toBeUndefined();
    expect(res.headers.vary).toBeUndefined();
    expect(res.body.length).toBe(4000);
  });
});

describe("caching", () => {
  it.each([
    ["/assets/index-DSDfgh-w.js", "public, max-age=31536000, immutable"],
    ["/assets/plain.js", "no-cache"],
    ["/", "no-cache"],
    ["/index.html", "no-cache"],
    ["/logo.png", "no-cache"],
  ])("%s: Cache-Control %s, with validators", async (path, cacheControl) => {
    const res = await getWithHeaders(port, path);
    expect(res.headers["cache-control"]).toBe(cacheControl);
    expect(res.headers.etag).toMatch(/^"[^"]+"$/);
    expect(Date.parse(String(res.headers["last-modified"]))).not.toBeNaN();
  });

  it.each(["/", "/logo.png", "/assets/plain.js"])("%s answers 304 without a body to its own tag or date, 200 to another tag", async (path) => {
    const first = await getWithHeaders(port, path, { "Accept-Encoding": "gzip" });
    const etag = String(first.headers.etag);
    const byTag = await getWithHeaders(port, path, { "Accept-Encoding": "gzip", "If-None-Match": etag });
    expect(byTag.status).toBe(304);
    expect(byTag.body.length).toBe(0);
    expect(byTag.headers.etag).toBe(etag);
    const byDate = await getWithHeaders(port, path, { "If-Modified-Since": String(first.headers["last-modified"]) });
    expect(byDate.status).toBe(304);
    const other = await getWithHeaders(port, path, { "If-None-Match": '"not-it"' });
    expect(other.status).toBe(200);
    expect(other.body.length).toBeGreaterThan(0);
  });

  it("the compressed and plain answers carry different tags, so a cache never mixes them", async () => {
    const gz = await getWithHeaders(port, "/", { "Accept-Encoding": "gzip" });
    const plainToGzTag = await getWithHeaders(port, "/", { "If-None-Match": String(gz.headers.etag) });
    expect(plainToGzTag.status).toBe(200);
    expect(plainToGzTag.body.toString()).toBe(PAGE);
  });

  it("HEAD gives the headers of the chosen answer without its body", async () => {
    const res = await new Promise<{ headers: Record<string, unknown>; length: number }>((done, fail) => {
      void import("node:http").then(({ request }) => {
        const req = request({ host: "127.0.0.1", port, path: "/assets/index-DSDfgh-w.js", method: "HEAD", headers: { "Accept-Encoding": "br" } }, (r) => {
          let length = 0;
          r.on("data", (c: Buffer) => (length += c.length));
          r.on("end", () => done({ headers: r.headers, length }));
        });
        req.on("error", fail);
        req.end();
      });
    });
    expect(res.headers["content-encoding"]).toBe("br");
    expect(res.length).toBe(0);
  });
});
