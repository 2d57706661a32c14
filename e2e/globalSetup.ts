// Serves the production build from the project's own server on a free port.
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { createAppServer, listen } from "../server/appServer";

export default async function globalSetup(): Promise<() => Promise<void>> {
  // The demo accounts that go through the relay reach the demo mount on loopback.
  process.env.KIVO_RELAY_ALLOW_LOOPBACK ??= "1";
  const server = createAppServer({ distDir: resolve(dirname(fileURLToPath(import.meta.url)), "..", "dist") });
  const { url } = await listen(server, 0, "127.0.0.1");
  process.env.KIVO_APP_URL = url;
  return () => new Promise<void>((done) => server.close(() => done()));
}
