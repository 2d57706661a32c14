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

export function createGuideSession(job: GuideJob): GuideSession {
  const programmes = new Map<string, GuideProgramme[]>();
  const codes: GuideImportCode[] = [];
  let channels = 0;
  let skipped = 0;
  let count = 0;
  let reader: XmltvReader | null = null;
  let text: GuideTextDecoder | null = null;
  let bytes = 0;

  return {
    beginUrl() {
      const current = createXmltvReader(job);
      reader = current;
      text = createGuideTextDecoder((piece) => current.write(piece), job.text);
      bytes = 0;
    },
    async push(chunk) {
      if (!text) return false;
      bytes += chunk.length;
      return text.push(chunk);
    },
    async endUrl(cut) {
      if (!text || !reader) return;
      const textEnd = cut === null && text.result() === "OK" ? await text.end() : text.result();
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
