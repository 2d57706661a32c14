import { memo, type RefObject } from "react";
import { SearchIcon } from "./BrowserHeader";
import { sortLabelKey } from "./sortItems";
import type { SortMode } from "./browserTypes";

export interface SearchBarProps {
  t: (key: string, params?: Record<string, unknown>) => string;
  sectionTitle: string;
  searchText: string;
  sort: SortMode;
  countLine: string;
  updating: boolean;
  fieldRef: RefObject<HTMLInputElement | null>;
  onChange: (text: string) => void;
  onStepSort: () => void;
  onRefresh: () => void;
}

export const SearchBar = memo(function SearchBar(p: SearchBarProps) {
  const { t } = p;
  const sortLabel = t(sortLabelKey(p.sort));
  return (
    <div className="browser-search">
      <div className="browser-search__box">
        <span className="browser-search__icon" aria-hidden="true"><SearchIcon /></span>
        <input
          ref={p.fieldRef}
          className="browser-search__field tv-focusable"
          type="text"
          inputMode="search"
          enterKeyHint="search"
          autoComplete="off"
          spellCheck={false}
          value={p.searchText}
          placeholder={t("browser.searchPlaceholder", { section: p.sectionTitle })}
          aria-label={t("browser.searchPlaceholder", { section: p.sectionTitle })}
          onChange={(event) => p.onChange(event.target.value)}
        />
        {p.searchText !== "" && (
          <button
            type="button"
            className="browser-search__clear tv-focusable"
            title={t("browser.clearSearch")}
            aria-label={t("browser.clearSearch")}
            onClick={() => p.onChange("")}
          >
            ✕
          </button>
        )}
      </div>
      <button type="button" className="browser-search__action tv-focusable" title={sortLabel} onClick={p.onStepSort}>
        <span aria-hidden="true">⇅</span>
        <span className="browser-search__action-label">{sortLabel}</span>
      </button>
      <button
        type="button"
        className={`browser-search__action browser-search__refresh tv-focusable${p.updating ? " is-busy" : ""}`}
        title={t("common.refresh")}
        aria-label={t("common.refresh")}
        onClick={p.onRefresh}
      >
        <span aria-hidden="true">⟳</span>
      </button>
      <p className="browser-search__count" role="status">{p.countLine}</p>
    </div>
  );
});
