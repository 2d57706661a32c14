// Writes .gz and .br beside each compressible file of the build, so the app server
// sends compressed bytes without compressing per request.
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { extname, join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

export const COMPRESSIBLE = new Set([".html", ".js", ".css", ".json", ".svg", ".txt", ".ico", ".map"]);
/** Below this a compressed copy saves less than its own headers cost. */
export const MIN_COMPRESS_BYTES = 1024;

export const ENCODINGS = [
  { name: "br", suffix: ".br" },
  { name: "gzip", suffix: ".gz" },
] as const;

export type EncodingName = (typeof ENCODINGS)[number]["name"];

function compress(name: EncodingName, data: Buffer): Buffer {
  return name === "br"
    ? brotliCompressSync(data, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
      })
    : gzipSync(data, { level: 9 });
}

/** Answers the files written, relative to dir. */
export function precompressDir(dir: string): string[] {
  const written: string[] = [];
  const walk = (folder: string): void => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) {
        walk(path);
        continue;
      }
      if (!entry.isFile() || !COMPRESSIBLE.has(extname(entry.name).toLowerCase())) continue;
      if (statSync(path).size < MIN_COMPRESS_BYTES) continue;
      const data = readFileSync(path);
      for (const { name, suffix } of ENCODINGS) {
        const packed = compress(name, data);
        // A copy that is not smaller is left out; the server then sends the file itself.
        if (packed.length >= data.length) continue;
        writeFileSync(path + suffix, packed);
        written.push((path + suffix).slice(dir.length + 1));
      }
    }
  };
  walk(dir);
  return written;
}
