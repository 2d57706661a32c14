// Playlist guides from XMLTV: download, read in a worker, keep the playlist's
// channels, store per source and answer from the store.
import { downloadGuide, GUIDE_DOWNLOAD_LIMITS, type DownloadLimits } from "./guideDownload";
import type { GuideTextOptions } from "./guideText";
import { openGuideRunner, platformWorker, type WorkerFactory } from "./guideWorkerRunner";
import { platformGuideStore, type GuideStore } from "./guideStore";
import type { GuideImportInput, GuideImportStatus, StoredGuide } from "./types";

export type { GuideChannelRef, GuideImportCode, GuideImportInput, GuideImportStatus, GuideProgramme, StoredGuide } from "./types";

/** A guide this old is read again. */
export const GUIDE_REFRESH_MS = 12 * 3600_000;

/**
 * Null until first needed; guideStore then makes the store and every later call shares it.
 */
let store: GuideStore | null = null;
let workerFactory: WorkerFactory = platformWorker;
let limits: { download: DownloadLimits; text: GuideTextOptions } = { download: GUIDE_DOWNLOAD_LIMITS, text: {} };

function guideStore(): GuideStore {
  if (!store) store = platformGuideStore();
  return store;
}

/** Tests and benchmarks replace the store, the worker and the caps. */
export function setGuidePlatform(options: { store?: GuideStore | null; worker?: WorkerFactory | null; download?: DownloadLimits; text?: GuideTextOptions }): void {
  // For the store and the worker, undefined leaves the current one and null restores the default.
  // The limits differ: each call sets both, and one left out goes back to its default.
  if (options.store !== undefined) store = options.store;
  if (options.worker !== undefined) workerFactory = options.worker ?? platformWorker;
  limits = { download: options.download ?? GUIDE_DOWNLOAD_LIMITS, text: options.text ?? {} };
}

function failed(readAt: number): GuideImportStatus {
  return { ok: false, code: "DOWNLOAD_FAILED", channels: 0, programmes: 0, skipped: 0, readAt };
}

/**
 * A time somewhat ahead of the clock is tolerated, but one more than 12 hours ahead is read again;
 * otherwise a wrong clock could hold back the refresh for as long as it was off.
 */
export function guideNeedsRefresh(readAt: number, nowMs: number): boolean {
  if (!Number.isFinite(readAt) || readAt <= 0) return true;
  return nowMs - readAt >= GUIDE_REFRESH_MS || readAt > nowMs + GUIDE_REFRESH_MS;
}

/**
 * Feeds every usable address through one runner, in order, then commits once. Failures come back
 * as a status, not as a rejection.
 */
export async function importXmltvGuide(input: GuideImportInput): Promise<GuideImportStatus> {
  const readAt = Number.isFinite(input.nowMs) ? input.nowMs : Date.now();
  try {
    // The test trims but the list keeps the address as given, hence the second trim at the
    // download.
    const urls = (Array.isArray(input.urls) ? input.urls : []).filter((url) => typeof url === "string" && /^https?:\/\//i.test(url.trim()));
    if (urls.length === 0 || typeof input.sourceId !== "string") return failed(readAt);
    const runner = await openGuideRunner(
      { channels: Array.isArray(input.channels) ? input.channels : [], nowMs: readAt, preferredLangs: input.preferredLangs, text: limits.text },
      guideStore(),
      workerFactory,
    );
    try {
      for (const url of urls) {
        if (input.signal?.aborted) break;
        await runner.beginUrl();
        const cut = await downloadGuide(url.trim(), (chunk) => runner.push(chunk), input.signal, limits.download);
        // Follows each download, however it ended: a worker runner waits here for its outstanding
        // chunks before the next address begins.
        await runner.endUrl(cut);
      }
      // An aborted import leaves before commit, so a partial reading does not replace the stored
      // guide.
      if (input.signal?.aborted) return failed(readAt);
      // The await matters: without it, finally would close the runner, and end its worker, before
      // the commit was answered.
      return await runner.commit(input.sourceId, readAt);
    } finally {
      runner.close();
    }
  } catch {
    return failed(readAt);
  }
}

/**
 * Null stands both for a source with no guide and for a store that failed.
 */
export async function readStoredGuide(sourceId: string, keys?: readonly string[]): Promise<StoredGuide | null> {
  try {
    return await guideStore().read(sourceId, keys);
  } catch {
    return null;
  }
}

export async function clearStoredGuide(sourceId: string): Promise<void> {
  try {
    await guideStore().clear(sourceId);
  } catch {
    // nothing to clear
  }
}
