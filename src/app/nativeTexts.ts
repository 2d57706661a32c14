// Texts handed to the Android shell's native player, unformatted.
import { callBridge } from "../host/androidBridge";
import type { MessageKey } from "../i18n/catalogue";
import type { LanguageCode } from "../i18n/languages";
import type { TableLoader } from "../i18n/tableLoader";
import { languageTables } from "../i18n/tables";
import { getCurrentLanguage, translate } from "../i18n/translator";

/**
 * Each pair gives the property name in the JSON handed to the shell, then the catalogue key its
 * text comes from. The key is checked by its type; the property name is a plain string, so a
 * misspelling would compile.
 */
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

/** Without params translate leaves the placeholders for the shell to fill. */
export function buildNativeTexts(lang: LanguageCode): Record<string, string> {
  // For French this gives lang "fr" next to fields such as liveBadge "DIRECT".
  const texts: Record<string, string> = { lang };
  for (const [field, key] of NATIVE_TEXT_FIELDS) texts[field] = translate(lang, key);
  return texts;
}

/** The texts go once the language's table is in; a language left meanwhile sends nothing. */
export function sendNativeTexts(lang: LanguageCode, tables: Pick<TableLoader, "isLoaded" | "load"> = languageTables): void {
  // Sent before looking at the table, so the shell learns the language even if its texts fail to
  // load.
  callBridge("setAppLanguage", lang);
  // A function, so the texts are built when sent and not while the table may still be loading.
  const send = () => callBridge("setNativeI18n", JSON.stringify(buildNativeTexts(lang)));
  if (tables.isLoaded(lang)) {
    send();
    return;
  }
  tables.load(lang).then(
    () => {
      // If French was requested and English chosen before it arrived, sending now would put French
      // texts over the English choice.
      if (getCurrentLanguage() === lang) send();
    },
    () => undefined,
  );
}
