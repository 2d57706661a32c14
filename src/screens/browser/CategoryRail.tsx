import { memo, type RefObject } from "react";
import { PinIcon } from "../controlIcons";
import { CATEGORY_ALL } from "./browserTypes";
import type { RailEntry } from "./railCounts";

export interface RailProps {
  entries: RailEntry[];
  selected: string;
  t: (key: string) => string;
  formatNumber: (value: unknown) => string;
  onSelect: (id: string) => void;
  allEntryRef: RefObject<HTMLButtonElement | null>;
  pinned: readonly string[];
  label: string;
}

export const CategoryRail = memo(function CategoryRail({ entries, selected, t, formatNumber, onSelect, allEntryRef, pinned, label }: RailProps) {
  return (
    <nav className="browser-rail" aria-label={label}>
      <ul className="browser-rail__list">
        {entries.map((entry) => {
          const isAll = entry.id === CATEGORY_ALL;
          const active = entry.id === selected;
          const isPinned = entry.name !== undefined && pinned.includes(entry.id);
          return (
            <li key={`${entry.labelKey ? "v" : "c"}:${entry.id}`}>
              <button
                type="button"
                ref={isAll ? allEntryRef : undefined}
                className={`browser-rail__entry tv-focusable${active ? " is-active" : ""}${entry.labelKey ? " is-virtual" : ""}`}
                data-tv-autofocus={isAll ? "true" : undefined}
                data-category={entry.id}
                aria-current={active ? "true" : undefined}
                onClick={() => onSelect(entry.id)}
              >
                <span className="browser-rail__name" dir="auto">
                  {isPinned && <span className="browser-rail__pin" aria-hidden="true">
                    <PinIcon size={14} />
                  </span>}
                  {entry.labelKey ? t(entry.labelKey) : entry.name}
                </span>
                <span className="browser-rail__count" dir="ltr">{formatNumber(entry.count)}</span>
              </button>
            </li>
          );
        })}
      </ul>
    </nav>
  );
});
