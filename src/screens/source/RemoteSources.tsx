/*
 * Draws the box of sources that a provider offers and hands the chosen one back to the caller.
 * readRemoteSources first reduces an untyped value to entries with a usable id, and RemoteSources
 * then makes one row for each of them. The filter checks nothing but the id, so the rows pass the
 * fields they show through text() as well.
 */
import { useI18n } from "../../i18n/I18nContext";
import type { RemotePlaylist } from "../../app/profileOperations";
import { DEFAULT_PROVIDER } from "./SavedProfiles";

/**
 * Numbers count as text, so an id of 5 becomes "5" and an id of 0 becomes "0", and both pass the
 * filter below. Null, objects and booleans become "", which the callers read as absent.
 */
function text(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

/** The panel's entries that can be imported: objects with an id. */
export function readRemoteSources(list: unknown): RemotePlaylist[] {
  // A value that is no array gives an empty list, and the box is then not drawn.
  if (!Array.isArray(list)) return [];
  return list.filter(
    (entry): entry is RemotePlaylist =>
      typeof entry === "object" && entry !== null && text((entry as { id?: unknown }).id) !== "",
  );
}

export function RemoteSources({ sources, onImport }: { sources: RemotePlaylist[]; onImport: (source: RemotePlaylist) => void }) {
  const { t } = useI18n();
  if (sources.length === 0) return null;
  return (
    <section className="source-remote" aria-labelledby="source-remote-title">
      <h2 id="source-remote-title" className="source-remote__title">
        {t("source.remoteSources.title")}
      </h2>
      <p className="source-remote__desc">{t("source.remoteSources.desc")}</p>
      <ul className="source-remote__list">
        {sources.map((source) => {
          const name = text(source.name);
          // The server address wins over the playlist link, and a dash stands in when both are
          // absent or empty.
          const address = text(source.serverUrl) || text(source.m3uUrl) || "—";
          return (
            <li key={text(source.id)} className="source-remote__item">
              <div className="source-remote__text">
                <bdi className="source-remote__name">{name}</bdi>
                <span className="source-remote__meta">
                  {t("source.remoteSources.meta", {
                    provider: text(source.providerName) || DEFAULT_PROVIDER,
                    type: text(source.type),
                  })}
                </span>
                <span className="source-remote__url" dir="ltr">
                  {address}
                </span>
              </div>
              <button
                type="button"
                className="btn btn--primary source-remote__import tv-focusable"
                aria-label={`${t("common.import")}: ${name}`}
                onClick={() => onImport(source)}
              >
                {t("common.import")}
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
