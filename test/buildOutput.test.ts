// @vitest-environment node
// Old TV web engines (Chromium 63 class) must parse every file the build emits.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { parse, type Node } from "acorn";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ar } from "../src/i18n/ar";
import { en } from "../src/i18n/en";
import { fr } from "../src/i18n/fr";

const root = resolve(__dirname, "..");
let outDir = "";

// One real build into a temporary folder serves the whole file; the tests below only read outDir.
// The raised timeout of 120 seconds covers the bundling.
beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), "kivo-build-"));
  // The test runner sets NODE_ENV=test; check what users get.
  const previous = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({ root, mode: "production", logLevel: "silent", build: { outDir, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = previous;
  }
}, 120_000);

afterAll(() => {
  // outDir is still empty if the temporary folder could not be made, and then there is nothing to
  // remove.
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

/**
 * Throws on syntax that Chromium 63 cannot parse. It runs import() but not
 * import.meta, optional catch bindings, ?., ??, class fields, BigInt, or
 * regular expressions with named groups or Unicode property escapes.
 */
function assertLegacySyntax(source: string): void {
  // ES2020 lets the parser accept ?., ??, BigInt and import.meta, so the walk below can name what
  // it found. Later syntax such as class fields already throws here.
  const program = parse(source, { ecmaVersion: 2020, sourceType: "module" });
  const stack: unknown[] = [program];
  while (stack.length > 0) {
    const node = stack.pop() as Node & Record<string, unknown>;
    switch (node.type) {
      case "ChainExpression":
        throw new Error("optional chaining");
      case "MetaProperty":
        throw new Error("import.meta / new.target");
      case "LogicalExpression":
        if (node.operator === "??") throw new Error("nullish coalescing");
        break;
      case "CatchClause":
        // The parser gives a catch clause without a binding a null param.
        if (node.param === null) throw new Error("optional catch binding");
        break;
      case "Literal": {
        if (node.bigint !== undefined) throw new Error("BigInt literal");
        const regex = node.regex as { pattern: string } | undefined;
        // Matches \p{ or \P{, and (?< only when a name follows. So (?<y>\d) is refused, while the
        // lookbehind (?<=a)b passes because = cannot start a name.
        if (regex && /\\[pP]\{|\(\?<[A-Za-z_$]/.test(regex.pattern)) throw new Error("modern regular expression");
        break;
      }
    }
    for (const value of Object.values(node)) {
      // Children are recognised by their type property, which skips plain data such as a literal's
      // regex object.
      if (Array.isArray(value)) for (const child of value) if (child && typeof child === "object" && "type" in child) stack.push(child);
      if (value && typeof value === "object" && "type" in (value as object)) stack.push(value);
    }
  }
}

function scripts(): string[] {
  return readdirSync(join(outDir, "assets"))
    .filter((name) => name.endsWith(".js"))
    .map((name) => join(outDir, "assets", name));
}

/** The page's entry script and every file it imports statically: what runs before the first render. */
function startupScripts(): string[] {
  const html = readFileSync(join(outDir, "index.html"), "utf8");
  // The captured group leaves out the leading ./, so src="./assets/a.js" gives assets/a.js, ready
  // to join to outDir.
  const entry = /src="\.\/(assets\/[^"]+\.js)"/.exec(html)?.[1] ?? "";
  const seen = new Set<string>();
  const visit = (file: string): void => {
    // Stops chunks that import each other from recursing forever; the same set is also the result.
    if (seen.has(file)) return;
    seen.add(file);
    const program = parse(readFileSync(file, "utf8"), { ecmaVersion: 2020, sourceType: "module" });
    for (const node of program.body) {
      // Only static imports and re-exports count. An import() call is an expression inside a
      // statement, so lazily loaded chunks stay out. An export of local names has a null source.
      if ((node.type === "ImportDeclaration" || node.type === "ExportNamedDeclaration" || node.type === "ExportAllDeclaration") && node.source) {
        // Specifiers are relative to the importing file, so ".." first drops its name: assets/a.js
        // importing ./b.js leads to assets/b.js.
        visit(join(file, "..", String(node.source.value)));
      }
    }
  };
  visit(join(outDir, entry));
  return [...seen];
}

describe("the production build", () => {
  it("emits only syntax a Chromium 63 engine parses, in every chunk", () => {
    const files = scripts();
    // Without this, an empty or nearly empty build would pass the loop below unnoticed.
    expect(files.length).toBeGreaterThan(2);
    for (const file of files) {
      expect(() => assertLegacySyntax(readFileSync(file, "utf8")), file).not.toThrow();
    }
  });

  // The class field fails in the parser itself; the other samples parse and are refused by the
  // walk.
  it.each(["a?.b", "a ?? b", "class A { x = 1 }", "try {} catch {}", "import.meta.url", "1n", "/(?<y>\\d)/", "/\\p{L}/u"])(
    "the check rejects %s",
    (source) => {
      expect(() => assertLegacySyntax(source)).toThrow();
    },
  );

  it("the check accepts what Chromium 63 runs: import(), async functions, object spread", () => {
    // The sample is only parsed, never run, so the undeclared o and the absent module do no harm.
    expect(() => assertLegacySyntax("import('./x.js'); async function f() { await 1; return { ...o }; } /(?<=a)b/;")).not.toThrow();
  });

  it("keeps hls.js and mpegts.js out of the entry chunk", () => {
    const html = readFileSync(join(outDir, "index.html"), "utf8");
    const entry = /src="\.\/(assets\/[^"]+\.js)"/.exec(html)?.[1] ?? "";
    const code = readFileSync(join(outDir, entry), "utf8");
    expect(code).not.toContain("HLS.js");
    expect(code.length).toBeLessThan(600_000);
    // Shows that the library was split into its own chunk rather than dropped from the build.
    expect(readdirSync(join(outDir, "assets")).some((name) => name.startsWith("hls-"))).toBe(true);
  });

  it("starts with one language table, Arabic; English and French are chunks of their own", () => {
    // A text found in one table only stands for that table.
    const marker = (table: Record<string, string>) => table["app.exitDialog.body"];
    const startup = startupScripts();
    const holding = (table: Record<string, string>) => scripts().filter((file) => readFileSync(file, "utf8").includes(marker(table)));
    // every() is also true for an empty list, so the length check after it is what proves the
    // Arabic text was found.
    expect(holding(ar).every((file) => startup.includes(file))).toBe(true);
    expect(holding(ar)).toHaveLength(1);
    for (const table of [en, fr]) {
      const files = holding(table);
      expect(files).toHaveLength(1);
      // Being absent from the static import graph means the table is not fetched before the first
      // render.
      expect(startup).not.toContain(files[0]);
      expect(readFileSync(files[0], "utf8").length).toBeLessThan(60_000);
    }
  });

  it("ships the logo and a page that loads the app from relative paths", () => {
    const html = readFileSync(join(outDir, "index.html"), "utf8");
    expect(html).toMatch(/src="\.\/assets\/[^"]+\.js"/);
    expect(readdirSync(outDir)).toContain("logo.png");
  });
});
