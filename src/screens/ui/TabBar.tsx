// The shared tab bar: one button per tab, with an icon and its label.
import type { ReactNode } from "react";
import "./tabBar.css";

export interface TabDefinition<T extends string> {
  id: T;
  label: string;
  icon: ReactNode;
}

export interface TabBarProps<T extends string> {
  tabs: readonly TabDefinition<T>[];
  current: T;
  /**
   * Also called when the current tab is pressed again.
   */
  onSelect: (id: T) => void;
  label: string;
  idPrefix: string;
}

/**
 * Prefix "settings" and id "guide" give "settings-tab-guide"; the prefix keeps two bars with equal
 * tab ids apart.
 */
export const tabId = (prefix: string, id: string): string => `${prefix}-tab-${id}`;
/**
 * The screen must put this id on the panel it draws, or the tab's `aria-controls` points at
 * nothing.
 */
export const tabPanelId = (prefix: string, id: string): string => `${prefix}-panel-${id}`;

/**
 * The selected tab alone names its panel through `aria-controls`, so the other tabs do not refer
 * to panels that may not be drawn.
 */
export function TabBar<T extends string>({ tabs, current, onSelect, label, idPrefix }: TabBarProps<T>) {
  return (
    <div className="ui-tab-bar" role="tablist" aria-label={label}>
      {tabs.map((tab) => (
        <button
          key={tab.id}
          id={tabId(idPrefix, tab.id)}
          type="button"
          role="tab"
          aria-selected={tab.id === current}
          aria-controls={tab.id === current ? tabPanelId(idPrefix, tab.id) : undefined}
          className="ui-tab tv-focusable"
          onClick={() => onSelect(tab.id)}
        >
          <span className="ui-tab__icon">{tab.icon}</span>
          <span className="ui-tab__label">{tab.label}</span>
        </button>
      ))}
    </div>
  );
}
