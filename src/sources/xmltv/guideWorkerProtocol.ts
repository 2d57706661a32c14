// Messages between the page and the guide worker.
import type { DownloadCut, GuideJob } from "./guideSession";
import type { GuideImportStatus, GuideProgramme } from "./types";

export type ToWorker =
  | { type: "start"; job: GuideJob }
  | { type: "begin-url" }
  | { type: "chunk"; seq: number; bytes: ArrayBuffer }
  | { type: "end-url"; cut: DownloadCut }
  | { type: "commit"; sourceId: string; readAt: number };

export type FromWorker =
  | { type: "ready" }
  | { type: "ack"; seq: number; more: boolean }
  | { type: "url-done" }
  /** `unsaved` carries the programmes when the worker has no IndexedDB of its own. */
  | { type: "committed"; status: GuideImportStatus; unsaved: [string, GuideProgramme[]][] | null }
  | { type: "failed" };
