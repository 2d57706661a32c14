// Gzip decompression as chunks arrive: the platform's DecompressionStream
// where there is one, else fflate. Output goes to a sink as it is made, so a
// bomb is stopped by the caller's decoded-bytes cap, never held whole.
import { Gunzip } from "fflate";
import { GzipMemberCheck } from "./gzipCheck";

export type ByteSink = (bytes: Uint8Array) => void;

export interface Inflater {
  push(chunk: Uint8Array): Promise<void>;
  end(): Promise<void>;
  cancel(): void;
}

/** fflate inflates a whole pushed chunk at once: small pieces keep each output small. */
const FFLATE_PIECE_BYTES = 4096;

export function isGzip(head: Uint8Array): boolean {
  return head.length >= 2 && head[0] === 0x1f && head[1] === 0x8b;
}

export function fflateInflater(sink: ByteSink): Inflater {
  const check = new GzipMemberCheck();
  const gunzip = new Gunzip((data) => {
    if (data.length === 0) return;
    check.output(data);
    sink(data);
  });
  // Called between the output of one member and the next.
  gunzip.onmember = (offset) => check.memberAt(offset);
  return {
    async push(chunk) {
      for (let at = 0; at < chunk.length; at += FFLATE_PIECE_BYTES) {
        const piece = chunk.subarray(at, Math.min(chunk.length, at + FFLATE_PIECE_BYTES));
        check.input(piece);
        gunzip.push(piece, false);
      }
    },
    async end() {
      gunzip.push(new Uint8Array(0), true);
      check.end();
    },
    cancel: () => undefined,
  };
}

type DecompressionStreamCtor = new (format: "gzip") => { readable: ReadableStream<Uint8Array>; writable: WritableStream<Uint8Array> };

function platformDecompression(): DecompressionStreamCtor | null {
  const ctor = (globalThis as { DecompressionStream?: unknown }).DecompressionStream;
  return typeof ctor === "function" ? (ctor as DecompressionStreamCtor) : null;
}

export function streamInflater(Ctor: DecompressionStreamCtor, sink: ByteSink): Inflater {
  const stream = new Ctor("gzip");
  const writer = stream.writable.getWriter();
  const reader = stream.readable.getReader();
  let cancelled = false;
  const drained = (async () => {
    for (;;) {
      const { done, value } = await reader.read();
      if (done || cancelled) return;
      if (value && value.length > 0) sink(value);
    }
  })();
  drained.catch(() => undefined);
  // A write waits for the output it makes to be taken, so at most one chunk is in flight.
  const written = (promise: Promise<void>) => Promise.race([promise, drained.then(() => undefined)]);
  return {
    async push(chunk) {
      await written(writer.write(chunk));
    },
    async end() {
      await writer.close();
      await drained;
    },
    cancel() {
      cancelled = true;
      writer.abort().catch(() => undefined);
      reader.cancel().catch(() => undefined);
    },
  };
}

export function createInflater(sink: ByteSink, useFflate = false): Inflater {
  const Ctor = useFflate ? null : platformDecompression();
  return Ctor ? streamInflater(Ctor, sink) : fflateInflater(sink);
}
