// The update offer for this host, built from the panel's config record, and
// the version comparison every update decision goes through.
import { hasBridgeMember } from "./androidBridge";
import { field, isRecord } from "./panelAnswers";
import { detectUpdatePlatform, type UpdatePlatform, type UpdatePlatformId } from "./updatePlatform";

export interface UpdateOffer {
  platformId: UpdatePlatformId;
  platformLabel: string;
  /** Trimmed http(s) address of this platform's package, else "". */
  downloadUrl: string;
  latestVersion: string;
  updateNotes: string;
  forceUpdate: boolean;
  canNativeInstall: boolean;
}

const DOWNLOAD_FIELDS: Record<UpdatePlatformId, string> = {
  samsung: "samsungDownloadUrl",
  lg: "lgDownloadUrl",
  windows: "windowsDownloadUrl",
  android: "apkDownloadUrl",
};

function trimmedText(config: unknown, name: string): string {
  const value = field(config, name);
  return typeof value === "string" ? value.trim() : "";
}

/** Only a web address may become a download target. */
function webAddress(text: string): string {
  return /^https?:\/\/[^\s]/i.test(text) ? text : "";
}

export function buildUpdateOffer(config: unknown, platform: UpdatePlatform = detectUpdatePlatform()): UpdateOffer {
  const record = isRecord(config) ? config : {};
  return {
    platformId: platform.platformId,
    platformLabel: platform.platformLabel,
    downloadUrl: webAddress(trimmedText(record, DOWNLOAD_FIELDS[platform.platformId])),
    latestVersion: trimmedText(record, "latestVersion"),
    updateNotes: trimmedText(record, "updateNotes"),
    // Strictly true: a stray "false" text must not lock users out of the app.
    forceUpdate: field(record, "forceUpdate") === true,
    canNativeInstall: platform.platformId === "android" && hasBridgeMember("downloadAndInstallApk"),
  };
}

function versionPieces(version: unknown): number[] {
  const text = typeof version === "string" && version !== "" ? version : "0";
  const pieces = text.split(".").map((piece) => {
    const digits = /^\d+/.exec(piece);
    return digits ? Number(digits[0]) : 0;
  });
  return [0, 1, 2].map((i) => pieces[i] ?? 0);
}

/** Negative when a is older than b, 0 when equal, positive when newer; three pieces only. */
export function compareVersions(a: unknown, b: unknown): number {
  const left = versionPieces(a);
  const right = versionPieces(b);
  for (let i = 0; i < 3; i += 1) {
    if (left[i] !== right[i]) return left[i] - right[i];
  }
  return 0;
}

/** An offer worth showing: a package for this host and a version newer than the app's. */
export function isOfferNewer(offer: UpdateOffer | null, appVersion: string): boolean {
  return Boolean(offer && offer.downloadUrl !== "" && compareVersions(appVersion, offer.latestVersion) < 0);
}
