// @vitest-environment node
import { createServer, get, type IncomingMessage, type Server } from "node:http";
import { gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createRelayHandler } from "./relay";
import { HELD_BYTES } from "./relayBody";
import type { RelaySettings } from "./settings";
import { closeServer, getWithHeaders, listenOnLoopback, relayServer } from "./testClient";

const KIB = 1024;
let upstream: Server;
let up = 0;
const relays: Server[] = [];
const releases: Array<() => void> = [];
let open = 0;

/** Resolves once the test calls the release it queued. */
function held(): Promise<void> {
  return new Promise((resolve) => releases.push(resolve));
}

function releaseAll(): void {
  for (const release of releases.splice(0)) release();
}

beforeAll(async () => {
  upstream = createServer(async (req, res) => {
    open += 1;
    res.on("close", () => (open -= 1));
    const path = req.url ?? "/";
    const size = Number(/size=(\d+)/.exec(path)?.[1] ?? 0);
    if (path.startsWith("/chunked")) {
      res.writeHead(200, { "Content-Type": "application/json" });
      for (let sent = 0; sent < size; sent += 16 * KIB) res.write(Buffer.alloc(16 * KIB, 0x20));
      res.end();
    } else if (path.startsWith("/then-hold")) {
      res.writeHead(200, { "Content-Type": "application/json" });
      res.write(Buffer.alloc(size, 0x20));
      await held();
      res.end("[]");
    } else if (path.startsWith("/steady")) {
      res.writeHead(200, { "Content-Type": "application/json" });
      for (let i = 0; i < 8; i += 1) {
        res.write(Buffer.alloc(size, 0x20));
        await new Promise((resolve) => setTimeout(resolve, 60));
      }
      res.end();
    } else if (path.startsWith("/gzip")) {
      const body = gzipSync(Buffer.alloc(size, 0x20));
      res.writeHead(200, { "Content-Type": "application/json", "Content-Encoding": "gzip", "Content-Length": body.length });
      res.end(body);
    } else if (path.startsWith("/compress")) {
      res.writeHead(200, { "Content-Encoding": "compress" }).end("x");
    } else if (path.startsWith("/hold")) {
      await held();
      res.end("{}");
    } else {
      res.writeHead(200, { "Content-Type": "application/json" }).end('{"ok":1}');
    }
  });
  up = await listenOnLoopback(upstream);
});

afterAll(async () => {
  releaseAll();
  await Promise.all([closeServer(upstream), ...relays.map(closeServer)]);
});

async function relayWith(settings: Partial<RelaySettings> = {}): Promise<number> {
  const server = relayServer(createRelayHandler({ allowLoopback: true, ...settings }));
  relays.push(server);
  return listenOnLoopback(server);
}

function rawPath(path: string): string {
  return `/raw?url=${encodeURIComponent(`http://127.0.0.1:${up}${path}`)}`;
}

/** Opens a relayed answer and reads it until `enough` bytes came or it ended. */
function openRelayed(relay: number, path: string): Promise<{ res: IncomingMessage; bytes: () => number; ended: Promise<boolean> }> {
  return new Promise((resolve, reject) => {
    get({ host: "127.0.0.1", port: relay, path: rawPath(path) }, (res) => {
      let bytes = 0;
      const ended = new Promise<boolean>((done) => {
        res.on("data", (chunk: Buffer) => (bytes += chunk.length));
        res.on("end", () => done(true));
        res.on("error", () => done(false));
        res.on("aborted", () => done(false));
      });
      resolve({ res, bytes: () => bytes, ended });
    }).on("error", reject);
  });
}

async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe("streaming", () => {
  it("hands the first bytes on before the upstream has finished", async () => {
    const relay = await relayWith();
    const answer = await openRelayed(relay, `/then-hold?size=${4 * HELD_BYTES}`);
    expect(answer.res.statusCode).toBe(200);
    await until(() => answer.bytes() >= 4 * HELD_BYTES);
    releaseAll();
    expect(await answer.ended).toBe(true);
    expect(answer.bytes()).toBe(4 * HELD_BYTES + 2);
  });

  it("passes a body far larger than the held bytes whole, and a small one with its length", async () => {
    const relay = await relayWith();
    const large = await getWithHeaders(relay, rawPath(`/chunked?size=${2048 * KIB}`));
    expect(large.body.length).toBe(2048 * KIB);
    const small = await getWithHeaders(relay, rawPath("/json"));
    expect(small.headers["content-length"]).toBe("8");
  });

  it("decodes a compressed answer, and a bomb stops at the cap", async () => {
    const relay = await relayWith({ maxBytes: 32 * KIB });
    const plain = await getWithHeaders(relay, rawPath(`/gzip?size=${16 * KIB}`));
    expect(plain.status).toBe(200);
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(plain.body.equals(Buffer.alloc(16 * KIB, 0x20))).toBe(true);
    const bomb = await getWithHeaders(relay, rawPath(`/gzip?size=${64 * 1024 * KIB}`));
    expect(bomb.status).toBe(502);
  });

  it("answers 502 to an encoding it did not ask for", async () => {
    const relay = await relayWith();
    expect((await getWithHeaders(relay, rawPath("/compress"))).status).toBe(502);
  });
});

describe("size cap and idle time-out once the answer is under way", () => {
  it("cuts an answer that grows past the cap", async () => {
    const relay = await relayWith({ maxBytes: 4 * HELD_BYTES });
    const answer = await openRelayed(relay, `/chunked?size=${16 * HELD_BYTES}`);
    expect(answer.res.statusCode).toBe(200);
    expect(await answer.ended).toBe(false);
    expect(answer.bytes()).toBeLessThanOrEqual(4 * HELD_BYTES);
  });

  it("cuts an upstream that stops sending between bytes", async () => {
    const relay = await relayWith({ idleTimeoutMs: 150 });
    const answer = await openRelayed(relay, `/then-hold?size=${2 * HELD_BYTES}`);
    expect(await answer.ended).toBe(false);
    await until(() => open === 0);
    releaseAll();
  });

  it("lets a slow but steady upstream take longer than the idle time-out in all", async () => {
    const relay = await relayWith({ idleTimeoutMs: 200 });
    const answer = await openRelayed(relay, `/steady?size=${HELD_BYTES}`);
    expect(await answer.ended).toBe(true);
    expect(answer.bytes()).toBe(8 * HELD_BYTES);
  });
});

describe("concurrent relay calls", () => {
  it("answers 503 past the cap and frees a place when a call ends or its client leaves", async () => {
    const relay = await relayWith({ maxConcurrent: 2 });
    const first = getWithHeaders(relay, rawPath("/hold"));
    const leaving = get({ host: "127.0.0.1", port: relay, path: rawPath("/hold") }).on("error", () => undefined);
    await until(() => releases.length === 2);
    const refused = await getWithHeaders(relay, rawPath("/json"));
    expect(refused.status).toBe(503);
    expect(refused.headers["retry-after"]).toBe("1");

    leaving.destroy();
    await until(() => open === 1);
    expect((await getWithHeaders(relay, rawPath("/json"))).status).toBe(200);
    releaseAll();
    expect((await first).status).toBe(200);
  });
});
