// One import, address by address: bytes in, the guide's text read as it
// comes, and at the end the kept programmes and the status line. The same
// session runs inside the worker and, where there is none, on the page.
import { createGuideTextDecoder, type GuideTextDecoder, type GuideTextOptions } from "./guideText";
import type { GuideChannelRef, GuideImportCode, GuideImportStatus, GuideProgramme } from "./types";
import { createXmltvReader, type ReaderOutcome, type XmltvReader } from "./xmltvReader";

export interface GuideJob {
  channels: GuideChannelRef[];
  nowMs: number;
  preferredLangs?: readonly string[];
  text?: GuideTextOptions;
}

/** How an address's download ended when it did not reach its end. */
export type DownloadCut = "TOO_LARGE" | "FAILED" | null;

export interface GuideSessionResult {
  status: GuideImportStatus;
  programmes: Map<string, GuideProgramme[]>;
}

export interface GuideSession {
  beginUrl(): void;
  /** False once this address need not be read further. */
  push(chunk: Uint8Array): Promise<boolean>;
  endUrl(cut: DownloadCut): Promise<void>;
  finish(readAt: number): GuideSessionResult;
}

function codeOf(outcome: ReaderOutcome, textEnd: string, cut: DownloadCut): GuideImportCode {
  // A cut guide keeps what was read before the cap.
  if (cut === "TOO_LARGE" || textEnd === "TOO_LARGE") return "TOO_LARGE";
  if (outcome.code === "NOT_XML") return "NOT_XML";
  if (cut === "FAILED" || textEnd === "BROKEN_GZIP") return "TRUNCATED";
  return outcome.code;
}

/** Text handed to the XML parser at a time when the reading is paced. */
const PACED_TEXT_CHARS = 16 * 1024;

/**
 * `pace`, where given, is awaited before each piece of text goes to the XML
 * parser: the page's thread uses it to yield on a clock, since a few kB of
 * gzip can inflate into a hundred times more text. Without it (in a worker)
 * text goes to the parser as it is decoded.
 */
export function createGuideSession(job: GuideJob, pace?: () => Promise<void>): GuideSession {
  const programmes = new Map<string, GuideProgramme[]>();
  const codes: GuideImportCode[] = [];
  let channels = 0;
  let skipped = 0;
  let count = 0;
  let reader: XmltvReader | null = null;
  let text: GuideTextDecoder | null = null;
  let bytes = 0;
  // Paced reading: decoded text waits here until the parser's turn.
  let waiting: string[] = [];
  let refused = false;

  async function feedWaiting(current: XmltvReader): Promise<void> {
    if (!pace) return;
    while (waiting.length > 0 && !refused) {
      const piece = waiting.shift() as string;
      for (let at = 0; at < piece.length && !refused; at += PACED_TEXT_CHARS) {
        await pace();
        if (!current.write(at === 0 && piece.length <= PACED_TEXT_CHARS ? piece : piece.slice(at, at + PACED_TEXT_CHARS))) refused = true;
      }
    }
    waiting = [];
  }

  return {
    beginUrl() {
      const current = createXmltvReader(job);
      reader = current;
      waiting = [];
      refused = false;
      const onText = pace
        ? (piece: string) => {
            waiting.push(piece);
            return !refused;
          }
        : (piece: string) => current.write(piece);
      text = createGuideTextDecoder(onText, job.text);
      bytes = 0;
    },
    async push(chunk) {
      if (!text || !reader) return false;
      bytes += chunk.length;
      const more = await text.push(chunk);
      await feedWaiting(reader);
      return more && !refused;
    },
    async endUrl(cut) {
      if (!text || !reader) return;
      let textEnd = cut === null && text.result() === "OK" && !refused ? await text.end() : text.result();
      await feedWaiting(reader);
      // The parser refused text the decoder had already taken: the reading stopped there.
      if (refused && textEnd === "OK") textEnd = "STOPPED";
      const outcome = textEnd === "OK" && cut === null ? reader.close() : reader.cut();
      let code = codeOf(outcome, textEnd, cut);
      if (cut === "FAILED" && bytes === 0) code = "DOWNLOAD_FAILED";
      // The first address that gives a channel its programmes feeds it.
      for (const [key, list] of outcome.programmes) {
        if (programmes.has(key)) continue;
        programmes.set(key, list);
        count += list.length;
      }
      channels = Math.max(channels, outcome.channels);
      skipped += outcome.skipped;
      codes.push(code === "OK" && outcome.channels === 0 ? "NO_MATCH" : code);
      reader = null;
      text = null;
    },
    finish(readAt) {
      const trouble = codes.find((code) => code !== "OK" && code !== "NO_MATCH");
      const code: GuideImportCode = trouble ?? (count > 0 || codes.includes("OK") ? "OK" : codes.length > 0 ? "NO_MATCH" : "DOWNLOAD_FAILED");
      const status: GuideImportStatus = { ok: count > 0, code, channels: programmes.size > channels ? programmes.size : channels, programmes: count, skipped, readAt };
      return { status, programmes };
    },
  };
}
