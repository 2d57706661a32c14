// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import type { Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Readable } from "node:stream";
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

let dir = "";
let server: Server;
let base = "";

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "kivo-static-"));
  writeFileSync(join(dir, "index.html"), "<p>app</p>");
  writeFileSync(join(dir, "gone.js"), "x");
  server = createAppServer({ distDir: dir, demo: false, relay: false });
  base = (await listen(server, 0, "127.0.0.1")).url;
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
