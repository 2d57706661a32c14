// The panel endpoint, the device token and the recovery code as stored.
// Storage failures read as the default or empty; writes are skipped.
import { buildSettings } from "../buildSettings";
import { storageGet, storageRemove, storageSet } from "../platform/storage";
import { KEYS } from "../store/keys";

export const PANEL_API_PATH = "/admin-panel/api.php";

function stripTrailingSlashes(text: string): string {
  return text.trim().replace(/\/+$/, "");
}

/**
 * The built-in endpoint from the panel host setting: a bare host means the
 * maker's HTTPS host; a value with its own http(s) scheme is used as the origin
 * (a local reference panel). Empty: no panel at all.
 */
export function builtInPanelEndpoint(panelHost: string = buildSettings.panelHost): string {
  const host = stripTrailingSlashes(panelHost);
  if (!host) return "";
  const origin = /^https?:\/\//i.test(host) ? host : `https://${host}`;
  return origin + PANEL_API_PATH;
}

export function getPanelEndpoint(): string {
  const stored = stripTrailingSlashes(storageGet(KEYS.panelApiUrl) ?? "");
  return stored || stripTrailingSlashes(builtInPanelEndpoint());
}

export function setPanelEndpoint(text: string): string {
  const endpoint = stripTrailingSlashes(typeof text === "string" ? text : "");
  if (endpoint) storageSet(KEYS.panelApiUrl, endpoint);
  else storageRemove(KEYS.panelApiUrl);
  return endpoint;
}

export function getDeviceToken(): string {
  return (storageGet(KEYS.deviceToken) ?? "").trim();
}

export function setDeviceToken(token: string): void {
  const value = typeof token === "string" ? token.trim() : "";
  if (value) storageSet(KEYS.deviceToken, value);
  else storageRemove(KEYS.deviceToken);
}

export function clearDeviceToken(): void {
  setDeviceToken("");
}

export function getRecoveryCode(): string {
  return (storageGet(KEYS.recoveryCode) ?? "").trim();
}

export function setRecoveryCode(code: string): void {
  const value = typeof code === "string" ? code.trim().toUpperCase() : "";
  if (value) storageSet(KEYS.recoveryCode, value);
  else storageRemove(KEYS.recoveryCode);
}
