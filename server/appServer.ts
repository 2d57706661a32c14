// The app's own server: the production build, the same-origin relay at /raw
// and the demo IPTV source under /demo.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { createFixtureHandler } from "./fixture/index";
import { createRelayHandler, RELAY_PATH } from "./relay";
import { parseRequestTarget } from "./requestTarget";
import { settingsFromEnv, type RelaySettings } from "./settings";
import { serveStatic, setSecurityHeaders } from "./staticFiles";

export const DEMO_PREFIX = "/demo";

export interface AppServerOptions {
  distDir: string;
  /** Default: on unless KIVO_DEMO=0. */
  demo?: boolean;
  /** false: no relay; settings given here override those of the environment. */
  relay?: boolean | Partial<RelaySettings>;
}

export function createAppServer(options: AppServerOptions): Server {
  const settings = settingsFromEnv();
  const demo = (options.demo ?? settings.demo) ? createFixtureHandler({ prefix: DEMO_PREFIX }) : null;
  const relay =
    options.relay === false
      ? null
      : createRelayHandler({ ...settings.relay, ...(typeof options.relay === "object" ? options.relay : {}) });
  const route = (req: IncomingMessage, res: ServerResponse): void => {
    setSecurityHeaders(res);
    const target = parseRequestTarget(req.url);
    if (!target) {
      res.writeHead(400, { "Content-Type": "text/plain; charset=utf-8" }).end("Bad request");
      return;
    }
    if (relay && target.pathname === RELAY_PATH) {
      relay(req, res).catch(() => endAfterFault(res));
      return;
    }
    if (demo && demo(req, res)) return;
    serveStatic(options.distDir, req, res);
  };
  return createServer((req, res) => {
    // Any page can send this server a request; none may end the process.
    try {
      route(req, res);
    } catch {
      endAfterFault(res);
    }
  });
}

function endAfterFault(res: ServerResponse): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(500, { "Content-Type": "text/plain; charset=utf-8" }).end("Server error");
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
