// The app's own server: the production build, the same-origin relay at /raw
// and the demo IPTV source under /demo.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { createFixtureHandler } from "./fixture/index";
import { handleRelay } from "./relay";
import { serveStatic, setSecurityHeaders } from "./staticFiles";

export const DEMO_PREFIX = "/demo";

export interface AppServerOptions {
  distDir: string;
  demo?: boolean;
  relay?: boolean;
}

export function createAppServer(options: AppServerOptions): Server {
  const demo = options.demo !== false ? createFixtureHandler({ prefix: DEMO_PREFIX }) : null;
  const relay = options.relay !== false;
  return createServer((req: IncomingMessage, res: ServerResponse) => {
    const path = (req.url ?? "/").split("?")[0];
    if (relay && path === "/raw") {
      setSecurityHeaders(res);
      handleRelay(req, res).catch(() => {
        if (!res.headersSent) res.writeHead(502);
        res.end();
      });
      return;
    }
    if (demo && demo(req, res)) return;
    serveStatic(options.distDir, req, res);
  });
}

export function listen(server: Server, port: number, host: string): Promise<{ url: string; port: number }> {
  return new Promise((resolvePromise, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      const address = server.address() as AddressInfo;
      const shownHost = host.includes(":") ? `[${host}]` : host;
      resolvePromise({ url: `http://${shownHost}:${address.port}`, port: address.port });
    });
  });
}
