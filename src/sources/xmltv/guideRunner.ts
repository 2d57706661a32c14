// The import's reading step as the page sees it: a session in a worker when
// the platform has workers, else the same session on the page, working in
// slices and yielding between them so that no task runs long.
import { createGuideSession, type DownloadCut, type GuideJob, type GuideSession } from "./guideSession";
import type { GuideStore } from "./guideStore";
import type { GuideImportStatus, GuideProgramme } from "./types";

export interface GuideRunner {
  beginUrl(): Promise<void>;
  /** False once this address need not be read further. */
  push(chunk: Uint8Array): Promise<boolean>;
  endUrl(cut: DownloadCut): Promise<void>;
  /** Stores the reading for the source and gives its status line. */
  commit(sourceId: string, readAt: number): Promise<GuideImportStatus>;
  close(): void;
}

/** Page work between two yields; well under the 50 ms a long task starts at, on slow engines too. */
const SLICE_BUDGET_MS = 8;
const SLICE_BYTES = 16 * 1024;

function now(): number {
  return typeof performance !== "undefined" && typeof performance.now === "function" ? performance.now() : Date.now();
}

export function yieldToPage(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** A reading with programmes replaces the stored guide; one without keeps the old programmes. */
export async function commitSession(
  session: GuideSession,
  store: GuideStore,
  sourceId: string,
  readAt: number,
): Promise<{ status: GuideImportStatus; saved: boolean; programmes: Map<string, GuideProgramme[]> }> {
  const { status, programmes } = session.finish(readAt);
  const saved = await store.save(sourceId, status, status.programmes > 0 ? programmes : null);
  return { status, saved, programmes };
}

export function createPageRunner(job: GuideJob, store: GuideStore, pause: () => Promise<void> = yieldToPage): GuideRunner {
  let sliceStart = now();
  const breathe = async () => {
    if (now() - sliceStart < SLICE_BUDGET_MS) return;
    await pause();
    sliceStart = now();
  };
  // The parser's share is paced too: the bytes of one slice can inflate into far more text.
  const session = createGuideSession(job, breathe);
  return {
    async beginUrl() {
      session.beginUrl();
    },
    async push(chunk) {
      for (let at = 0; at < chunk.length; at += SLICE_BYTES) {
        await breathe();
        if (!(await session.push(chunk.subarray(at, Math.min(chunk.length, at + SLICE_BYTES))))) return false;
      }
      return true;
    },
    async endUrl(cut) {
      await breathe();
      await session.endUrl(cut);
    },
    async commit(sourceId, readAt) {
      await breathe();
      return (await commitSession(session, store, sourceId, readAt)).status;
    },
    close: () => undefined,
  };
}
