// What home and the catalog browser get from the panel: its config with the
// footer line worked out, so both footers follow the same branding rule.
import { buildSettings } from "../buildSettings";
import { panelText } from "./panelText";
import type { AppState } from "./state";

export const DEFAULT_BRAND_NAME = "Kivo TV";

export interface ScreenConfig extends Record<string, unknown> {
  websiteFooter: string;
}

export function footerLine(
  config: Record<string, unknown> | null,
  branding: Record<string, unknown> | null,
  fallback: string = buildSettings.defaultFooter,
): string {
  const whatsapp = panelText(branding?.supportWhatsapp);
  if (whatsapp) return `${panelText(branding?.brandName) || DEFAULT_BRAND_NAME} • ${whatsapp}`;
  return panelText(config?.websiteFooter) || fallback;
}

let lastInputs: { config: AppState["panelConfig"]; branding: AppState["branding"] } | null = null;
let lastResult: ScreenConfig | null = null;

/**
 * The panel config with `websiteFooter` replaced by the footer line. The same
 * object comes back while the config and branding stay the same, so the
 * screens that receive it are not redrawn by unrelated state changes.
 */
export function screenConfig(state: Pick<AppState, "panelConfig" | "branding">): ScreenConfig {
  if (lastResult && lastInputs && lastInputs.config === state.panelConfig && lastInputs.branding === state.branding) {
    return lastResult;
  }
  lastInputs = { config: state.panelConfig, branding: state.branding };
  lastResult = { ...(state.panelConfig ?? {}), websiteFooter: footerLine(state.panelConfig, state.branding) };
  return lastResult;
}
