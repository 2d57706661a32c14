// The relay's memory with 50 clients reading 30 MB catalogues through it at once. The relay runs
// in its own process, so its figures hold only what relaying costs.
import { fork, type ChildProcess } from "node:child_process";
import { createServer, get } from "node:http";
import type { AddressInfo } from "node:net";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const CLIENTS = 50;
const CATALOGUE_BYTES = 30 * 1000 * 1000;
const MIB = 1024 * 1024;
// One channel entry as an Xtream server writes it, repeated to the catalogue's size.
const ENTRY = Buffer.from(
  '{"num":1,"name":"Channel","stream_type":"live","stream_id":1,"stream_icon":"http://iptv.example/logo/1.png",' +
    '"epg_channel_id":"ch1","added":"1700000000","is_adult":"0","category_id":"1","tv_archive":0,"direct_source":""},',
);
/**
 * Whole entries are joined until the block holds at least 64 KiB, so the upstream reuses one
 * buffer instead of building 30 MB per request.
 */
const CHUNK = Buffer.concat(Array.from({ length: Math.ceil((64 * 1024) / ENTRY.length) }, () => ENTRY));

function startUpstream(): Promise<{ port: number; close: () => void }> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { "Content-Type": "application/json", "Content-Length": String(CATALOGUE_BYTES) });
    let sent = 0;
    const pump = (): void => {
      while (sent < CATALOGUE_BYTES) {
        // The last piece is cut to what is left, so the body is exactly as long as the
        // Content-Length announced above.
        const piece = CHUNK.subarray(0, Math.min(CHUNK.length, CATALOGUE_BYTES - sent));
        sent += piece.length;
        // A false answer means the socket's buffer is full. Pumping then stops until "drain", so
        // the 50 catalogues don't pile up in this process; `sent` lives outside `pump` and carries
        // the position over.
        if (!res.write(piece)) {
          res.once("drain", pump);
          return;
        }
      }
      res.end();
    };
    pump();
  });
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () => resolve({ port: (server.address() as AddressInfo).port, close: () => server.close() })),
  );
}

type Peak = { rss: number; heapUsed: number; external: number };

/**
 * Sends one word to the relay process and resolves with the field `key` of the first reply that
 * has it; replies without that field are passed over.
 */
function ask<T>(child: ChildProcess, message: string, key: string): Promise<T> {
  return new Promise((resolve) => {
    const onMessage = (reply: Record<string, unknown>): void => {
      if (!(key in reply)) return;
      child.off("message", onMessage);
      resolve(reply[key] as T);
    };
    // Listening starts before sending, so the reply can't slip by.
    child.on("message", onMessage);
    child.send(message);
  });
}

function readThrough(relayPort: number, target: string): Promise<number> {
  return new Promise((resolve, reject) => {
    get({ host: "127.0.0.1", port: relayPort, path: `/raw?url=${encodeURIComponent(target)}` }, (res) => {
      let bytes = 0;
      // Only the length is kept. The listener is also what makes the response flow; without it
      // "end" would not come.
      res.on("data", (chunk: Buffer) => (bytes += chunk.length));
      res.on("end", () => (res.statusCode === 200 ? resolve(bytes) : reject(new Error(`status ${res.statusCode}`))));
      res.on("error", reject);
    }).on("error", reject);
  });
}

const mib = (bytes: number): string => `${(bytes / MIB).toFixed(1)} MiB`;

export default async function run(): Promise<void> {
  const upstream = await startUpstream();
  const child = fork(join(dirname(fileURLToPath(import.meta.url)), "relayProcess.ts"), [], { execArgv: ["--import", "tsx"] });
  try {
    // The child's first message comes once it listens, and carries its port and its memory before
    // any request.
    const started = await new Promise<{ port: number; idle: Peak }>((resolve) => child.once("message", resolve as never));
    const target = `http://127.0.0.1:${upstream.port}/player_api.php?username=u&password=p&action=get_live_streams`;
    // One catalogue goes through alone first, and the reset then drops its peak, so first-use
    // costs stay out of the figures.
    await readThrough(started.port, target);
    await ask(child, "reset", "reset");
    const begin = performance.now();
    // All 50 requests are started before any is awaited, so they overlap in the relay.
    const sizes = await Promise.all(Array.from({ length: CLIENTS }, () => readThrough(started.port, target)));
    const seconds = (performance.now() - begin) / 1000;
    const peak = await ask<Peak>(child, "peak", "peak");
    if (sizes.some((size) => size !== CATALOGUE_BYTES)) throw new Error("a catalogue came through short");
    // 50 × 30,000,000 is 1,500,000,000 bytes, printed as 1430.5 MiB.
    const total = CLIENTS * CATALOGUE_BYTES;
    process.stdout.write(
      `${CLIENTS} clients × ${CATALOGUE_BYTES / 1e6} MB through the relay at once (${mib(total)} in all) in ${seconds.toFixed(1)} s\n` +
        `relay process: idle RSS ${mib(started.idle.rss)}, peak RSS ${mib(peak.rss)}, peak heap ${mib(peak.heapUsed)}, ` +
        `peak buffers ${mib(peak.external)}\n`,
    );
  } finally {
    child.send("stop");
    upstream.close();
  }
}
