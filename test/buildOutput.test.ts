// @vitest-environment node
// Old TV web engines (Chromium 63 class) must parse every file the build emits.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { parse } from "acorn";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const root = resolve(__dirname, "..");
let outDir = "";

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), "kivo-build-"));
  await build({ root, logLevel: "silent", build: { outDir, emptyOutDir: true } });
}, 120_000);

afterAll(() => {
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

function scripts(): string[] {
  return readdirSync(join(outDir, "assets"))
    .filter((name) => name.endsWith(".js"))
    .map((name) => join(outDir, "assets", name));
}

describe("the production build", () => {
  it("emits only syntax an ES2018 engine parses: no optional chaining, ?? or class fields", () => {
    const files = scripts();
    expect(files.length).toBeGreaterThan(0);
    for (const file of files) {
      expect(() => parse(readFileSync(file, "utf8"), { ecmaVersion: 2018, sourceType: "module" }), file).not.toThrow();
    }
  });

  it("the parser check itself rejects the syntax old engines choke on", () => {
    for (const source of ["a?.b", "a ?? b", "class A { x = 1 }", "try {} catch {}"]) {
      expect(() => parse(source, { ecmaVersion: 2018, sourceType: "module" }), source).toThrow();
    }
  });

  it("ships the logo and a page that loads the app from relative paths", () => {
    const html = readFileSync(join(outDir, "index.html"), "utf8");
    expect(html).toMatch(/src="\.\/assets\/[^"]+\.js"/);
    expect(readdirSync(outDir)).toContain("logo.png");
  });
});
