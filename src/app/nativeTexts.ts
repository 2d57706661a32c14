// Texts handed to the Android shell's native player, unformatted.
import { callBridge } from "../host/androidBridge";
import { CATALOGUES } from "../i18n/catalogue";
import type { MessageKey } from "../i18n/en";
import type { LanguageCode } from "../i18n/languages";

export const NATIVE_TEXT_FIELDS: ReadonlyArray<readonly [string, MessageKey]> = [
  ["chooserTitle", "player.external.chooserTitle"],
  ["aspectFit", "nativePlayer.aspect.fit"],
  ["aspectFill", "nativePlayer.aspect.fill"],
  ["aspectZoom", "nativePlayer.aspect.zoom"],
  ["noPrevChannel", "nativePlayer.noPrevChannel"],
  ["subtitlesOff", "nativePlayer.subtitles.off"],
  ["subtitlesOn", "nativePlayer.subtitles.on"],
  ["liveBadge", "nativePlayer.live"],
  ["autoNextEpisode", "nativePlayer.autoNextEpisode"],
  ["fallbackRoute", "nativePlayer.fallback"],
  ["streamUnstable", "nativePlayer.unstable"],
  ["reconnectingTpl", "nativePlayer.reconnecting"],
  ["seekFwd15", "nativePlayer.seek.fwd15"],
  ["seekBack15", "nativePlayer.seek.back15"],
];

export function buildNativeTexts(lang: LanguageCode): Record<string, string> {
  const catalogue = CATALOGUES[lang];
  const texts: Record<string, string> = { lang };
  for (const [field, key] of NATIVE_TEXT_FIELDS) {
    texts[field] = catalogue[key] ?? CATALOGUES.en[key];
  }
  return texts;
}

export function sendNativeTexts(lang: LanguageCode): void {
  callBridge("setAppLanguage", lang);
  callBridge("setNativeI18n", JSON.stringify(buildNativeTexts(lang)));
}
