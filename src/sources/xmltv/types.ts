// Records of the playlist guide: what the importer is asked to read, what it
// keeps for each channel and what it says about the reading.

/** A playlist channel to look for in the guide; `key` is the item's stream_id. */
export interface GuideChannelRef {
  key: string;
  guideId: string;
  name: string;
}

export interface GuideProgramme {
  key: string;
  title: string;
  description: string;
  startMs: number;
  endMs: number;
  /** The language the guide gave the title in, else empty. */
  lang: string;
}

export type GuideImportCode = "OK" | "NOT_XML" | "TRUNCATED" | "TOO_LARGE" | "DOWNLOAD_FAILED" | "NO_MATCH";

export interface GuideImportStatus {
  /** True when the store holds programmes from this reading (possibly cut short: see `code`). */
  ok: boolean;
  code: GuideImportCode;
  /** Playlist channels that found their guide channel. */
  channels: number;
  /** Programmes kept. */
  programmes: number;
  /** Programmes and channels left out as broken, repeated or unknown. */
  skipped: number;
  readAt: number;
}

export interface StoredGuide {
  /** When the programmes held were read. */
  readAt: number;
  /** The last reading, which may have failed and left older programmes in place. */
  status: GuideImportStatus;
  /** Channel key to its programmes, earliest first. */
  programmes: Record<string, GuideProgramme[]>;
}

export interface GuideImportInput {
  sourceId: string;
  urls: string[];
  channels: GuideChannelRef[];
  nowMs: number;
  signal?: AbortSignal;
  /** Languages to take a title and description in, best first; otherwise the guide's first. */
  preferredLangs?: readonly string[];
}
