import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { resolve } from "node:path";
import { precompressDir } from "./server/precompress";

// Old TV web engines (Chromium 63 class) must parse every emitted file.
export const LEGACY_TARGET = "chrome63";

/**
 * Chromium 63 runs import() but cannot parse import.meta, which Vite's
 * chunk loader uses to resolve relative paths. Every chunk sits in
 * assets/ next to the page's base, so its address is known without it.
 */
function withoutImportMeta(): Plugin {
  return {
    name: "kivo-without-import-meta",
    apply: "build",
    renderChunk(code, chunk) {
      if (!code.includes("import.meta")) return null;
      // The folder is enough: paths are resolved against it, never the file itself.
      const folder = JSON.stringify(chunk.fileName.slice(0, chunk.fileName.lastIndexOf("/") + 1));
      const next = code
        .replace(/import\.meta\.resolve/g, "void 0")
        .replace(/import\.meta\.url/g, `new URL(${folder}, document.baseURI).href`);
      return { code: next, map: null };
    },
  };
}

/** The app server sends these copies by Accept-Encoding instead of compressing per request. */
function precompressed(): Plugin {
  let outDir = "dist";
  return {
    name: "kivo-precompressed",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      precompressDir(outDir);
    },
  };
}

export default defineConfig({
  base: "./",
  plugins: [react(), withoutImportMeta(), precompressed()],
  build: {
    target: LEGACY_TARGET,
    outDir: "dist",
    assetsInlineLimit: 0,
    sourcemap: false,
    chunkSizeWarningLimit: 700,
  },
  server: { host: "127.0.0.1" },
});
