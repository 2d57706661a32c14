// Progress and error reports of the Android shell's package installer.
import { translateCurrent } from "../i18n/translator";
import type { AppController } from "./controller";

/**
 * Each slice length equals its prefix length: OTA_HTTP: has 9 characters, so OTA_HTTP:404 leaves
 * the code 404. Unknown text is shown as it came, and only empty, null or undefined input gets the
 * generic message.
 */
export function otaErrorText(text: unknown): string {
  const value = typeof text === "string" ? text : text === undefined || text === null ? "" : String(text);
  if (value.startsWith("OTA_HTTP:")) return translateCurrent("error.ota.http", { code: value.slice(9) });
  if (value === "OTA_CORRUPT") return translateCurrent("error.ota.corrupt");
  if (value === "OTA_PERMISSION") return translateCurrent("error.ota.permission");
  if (value.startsWith("OTA_INSTALLER:")) return translateCurrent("error.ota.installer", { msg: value.slice(14) });
  if (value.startsWith("OTA_DOWNLOAD:")) return translateCurrent("error.ota.download", { msg: value.slice(13) });
  if (value !== "") return value;
  return translateCurrent("error.ota.generic");
}

/**
 * Booleans, null and "" are caught by name because Number() would turn them into finite values.
 * The range is not limited here; the gate's percent does that for display.
 */
export function reportOtaProgress(controller: AppController, value: unknown): void {
  const number = typeof value === "number" ? value : Number(value);
  const progress = typeof value === "boolean" || value === null || value === "" || !Number.isFinite(number) ? 0 : number;
  controller.update((s) => ({ update: { ...s.update, error: "", progress } }));
}

/**
 * Offer and dismissed are kept, so a gate that is showing stays up with the error and can start
 * the installation again.
 */
export function reportOtaError(controller: AppController, text: unknown): void {
  controller.update((s) => ({ update: { ...s.update, installing: false, progress: 0, error: otaErrorText(text) } }));
}
