/*
 * Draws the column of categories beside the list, one button for each entry, with its name and
 * item count. It keeps no state: the selection and the pins come in as props, and a click only
 * reports the entry's id through onSelect.
 */
import { memo, type RefObject } from "react";
import { PinIcon } from "../controlIcons";
import "../ui/rail.css";
import { CATEGORY_ALL } from "./browserTypes";
import type { RailEntry } from "./railCounts";

export interface RailProps {
  entries: RailEntry[];
  selected: string;
  t: (key: string) => string;
  formatNumber: (value: unknown) => string;
  onSelect: (id: string) => void;
  /**
   * Attached to the All entry alone, so that the owner can focus it when the browser opens.
   */
  allEntryRef: RefObject<HTMLButtonElement | null>;
  pinned: readonly string[];
  label: string;
}

/**
 * Memoized, so it is drawn again only when a prop changes identity; entries and onSelect should
 * therefore stay stable between draws.
 */
export const CategoryRail = memo(function CategoryRail({ entries, selected, t, formatNumber, onSelect, allEntryRef, pinned, label }: RailProps) {
  return (
    <nav className="ui-rail browser-rail" aria-label={label}>
      <ul className="ui-rail__list">
        {entries.map((entry) => {
          const isAll = entry.id === CATEGORY_ALL;
          const active = entry.id === selected;
          // Only entries that carry a name can show the pin, even if a built-in id were in the
          // pinned list.
          const isPinned = entry.name !== undefined && pinned.includes(entry.id);
          // The key's prefix keeps a built-in entry and a category with the same id apart: "v:7"
          // and "c:7" do not collide.
          return (
            <li key={`${entry.labelKey ? "v" : "c"}:${entry.id}`}>
              <button
                type="button"
                ref={isAll ? allEntryRef : undefined}
                className={`ui-rail__entry browser-rail__entry tv-focusable${active ? " is-active" : ""}${entry.labelKey ? " is-virtual" : ""}`}
                data-tv-autofocus={isAll ? "true" : undefined}
                data-category={entry.id}
                aria-current={active ? "true" : undefined}
                onClick={() => onSelect(entry.id)}
              >
                <span className="ui-rail__name browser-rail__name" dir="auto">
                  {isPinned && <span className="browser-rail__pin" aria-hidden="true">
                    <PinIcon size={14} />
                  </span>}
                  {entry.labelKey ? t(entry.labelKey) : entry.name}
                </span>
                <span className="ui-rail__count browser-rail__count" dir="ltr">{formatNumber(entry.count)}</span>
              </button>
            </li>
          );
        })}
      </ul>
    </nav>
  );
});
