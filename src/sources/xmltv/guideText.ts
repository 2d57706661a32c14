// Downloaded bytes to guide text: gzip detected by its magic bytes (servers
// send .gz under any name and any content type), the character set from the
// XML declaration, and a cap on the decoded bytes that stops a gzip bomb.
import { createInflater, isGzip, type Inflater } from "./gzipInflate";

/** 1 GiB of guide text: several times the largest published guides. */
export const GUIDE_MAX_DECODED_BYTES = 1024 * 1024 * 1024;

export type TextEnd = "OK" | "TOO_LARGE" | "STOPPED" | "BROKEN_GZIP";

export interface GuideTextOptions {
  maxDecodedBytes?: number;
  /** Use fflate even where the platform decompresses (tests, engines whose stream misbehaves). */
  useFflate?: boolean;
}

export interface GuideTextDecoder {
  /** False once the reading should stop; `result()` then says why. */
  push(chunk: Uint8Array): Promise<boolean>;
  end(): Promise<TextEnd>;
  result(): TextEnd;
}

const DECLARED_ENCODING = /^\s*<\?xml[^>]*?encoding\s*=\s*["']([A-Za-z0-9._:-]+)["']/;

function decoderFor(head: Uint8Array): TextDecoder {
  let declaration = "";
  for (let i = 0; i < head.length && i < 256; i += 1) declaration += String.fromCharCode(head[i]);
  const label = DECLARED_ENCODING.exec(declaration.replace(/^\ufeff|^\xef\xbb\xbf/, ""));
  if (label) {
    try {
      return new TextDecoder(label[1]);
    } catch {
      // an unknown label reads as UTF-8
    }
  }
  return new TextDecoder("utf-8");
}

class Stop extends Error {}

/** `onText` answers false to stop the reading. */
export function createGuideTextDecoder(onText: (text: string) => boolean, options: GuideTextOptions = {}): GuideTextDecoder {
  const maxDecoded = options.maxDecodedBytes ?? GUIDE_MAX_DECODED_BYTES;
  let state: TextEnd = "OK";
  let decoded = 0;
  let head: Uint8Array | null = new Uint8Array(0);
  let inflater: Inflater | null = null;
  let gzip = false;
  let text: TextDecoder | null = null;

  function stop(reason: TextEnd): never {
    if (state === "OK") state = reason;
    throw new Stop(reason);
  }

  function take(bytes: Uint8Array): void {
    if (state !== "OK") stop(state);
    decoded += bytes.length;
    if (decoded > maxDecoded) stop("TOO_LARGE");
    if (!text) text = decoderFor(bytes);
    const piece = text.decode(bytes, { stream: true });
    if (piece !== "" && !onText(piece)) stop("STOPPED");
  }

  function begin(first: Uint8Array): void {
    gzip = isGzip(first);
    if (gzip) inflater = createInflater(take, options.useFflate === true);
  }

  async function feed(bytes: Uint8Array): Promise<void> {
    if (gzip) await (inflater as Inflater).push(bytes);
    else take(bytes);
  }

  async function guarded(step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (error) {
      if (!(error instanceof Stop) && state === "OK") state = "BROKEN_GZIP";
      inflater?.cancel();
    }
  }

  return {
    async push(chunk) {
      if (state !== "OK") return false;
      await guarded(async () => {
        if (head !== null) {
          // The magic bytes may arrive split over two chunks.
          const joined = new Uint8Array(head.length + chunk.length);
          joined.set(head);
          joined.set(chunk, head.length);
          if (joined.length < 2) {
            head = joined;
            return;
          }
          head = null;
          begin(joined);
          await feed(joined);
          return;
        }
        await feed(chunk);
      });
      return state === "OK";
    },
    async end() {
      if (state !== "OK") return state;
      await guarded(async () => {
        if (head !== null && head.length > 0) {
          begin(head);
          await feed(head);
        }
        head = null;
        if (gzip) await (inflater as Inflater).end();
        if (text) {
          const rest = (text as TextDecoder).decode();
          if (rest !== "" && !onText(rest)) stop("STOPPED");
        }
      });
      return state;
    },
    result: () => state,
  };
}
