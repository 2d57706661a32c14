// The relay alone in its own process, for relay.bench.ts: it listens on a free loopback port,
// sends the port to its parent, samples its own memory and sends the peaks when asked.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { createRelayHandler } from "../server/relay";

const relay = createRelayHandler({ allowLoopback: true });
const server = createServer((req, res) => void relay(req, res));
const peak = { rss: 0, heapUsed: 0, external: 0 };

function sample(): void {
  const now = process.memoryUsage();
  peak.rss = Math.max(peak.rss, now.rss);
  peak.heapUsed = Math.max(peak.heapUsed, now.heapUsed);
  peak.external = Math.max(peak.external, now.external + now.arrayBuffers);
}

const sampler = setInterval(sample, 10);
server.listen(0, "127.0.0.1", () => {
  sample();
  process.send?.({ port: (server.address() as AddressInfo).port, idle: { ...peak } });
});
process.on("message", (message: string) => {
  if (message === "reset") {
    Object.assign(peak, { rss: 0, heapUsed: 0, external: 0 });
    sample();
    process.send?.({ reset: true });
  } else if (message === "peak") {
    sample();
    process.send?.({ peak: { ...peak } });
  } else if (message === "stop") {
    clearInterval(sampler);
    server.close(() => process.exit(0));
  }
});
