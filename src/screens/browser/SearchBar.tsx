import { memo, useLayoutEffect, type RefObject } from "react";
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
  /** Text typed into the field. */
  onType: (text: string) => void;
  /** The search set from elsewhere (the clear control). */
  onChange: (text: string) => void;
  onStepSort: () => void;
  /** The header shows the sort by name where there is room: here it is then only the icon. */
  sortInHeader?: boolean;
  onRefresh: () => void;
}

export const SearchBar = memo(function SearchBar(p: SearchBarProps) {
  const { t, fieldRef, searchText } = p;
  // The field keeps its own text while the user types (React rewrites the value attribute
  // of a controlled field on every key); the search's own text is written into it when the
  // bar is drawn and when it changes from elsewhere (clear, back, voice).
  useLayoutEffect(() => {
    const field = fieldRef.current;
    if (field && field.value !== searchText) field.value = searchText;
  }, [fieldRef, searchText]);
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
          placeholder={t("browser.searchPlaceholder", { section: p.sectionTitle })}
          aria-label={t("browser.searchPlaceholder", { section: p.sectionTitle })}
          onChange={(event) => p.onType(event.target.value)}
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
      <button
        type="button"
        className={`browser-search__action tv-focusable${p.sortInHeader ? " browser-search__sort--in-header" : ""}`}
        title={sortLabel}
        aria-label={sortLabel}
        onClick={p.onStepSort}
      >
        <span aria-hidden="true">⇅</span>
        <span className="browser-search__action-label" aria-hidden="true">{sortLabel}</span>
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
