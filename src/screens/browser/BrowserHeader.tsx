/*
 * Draws the top of the browsing screen: a bar with the logo, section title, controls and clock,
 * and below it a path line from section to category. It holds no state; values come in as props
 * and each press goes straight out through a callback, so a label changes only when the parent
 * passes new props. The sort, category, hidden and voice controls depend on their props, while
 * search, theme and server switching are always present.
 */
import { memo } from "react";
import { DirectionalChevron } from "../DirectionalChevron";
import { MicIcon } from "../controlIcons";
import { MoonIcon, SunIcon } from "../home/homeIcons";
import type { SortMode } from "./browserTypes";
import { sortLabelKey } from "./sortItems";
import { LOGO_URL } from "../../app/logo";

export interface HeaderProps {
  t: (key: string, params?: Record<string, unknown>) => string;
  sectionTitle: string;
  categoryLabel: string;
  /**
   * Text ready for display; each new value renders the whole header again.
   */
  clock: string;
  isLight: boolean;
  showSort: boolean;
  sort: SortMode;
  /** Pin and hide controls, for a real category only. */
  realCategory: boolean;
  categoryPinned: boolean;
  /**
   * At 0 the button for showing hidden categories is left out; above that the number goes into its
   * label.
   */
  hiddenCount: number;
  voiceAvailable: boolean;
  /**
   * Has an effect only while voiceAvailable is true, since the voice button is not drawn
   * otherwise.
   */
  listening: boolean;
  onHome: () => void;
  onStepSort: () => void;
  onTogglePin: () => void;
  onHide: () => void;
  onShowHidden: () => void;
  onVoice: () => void;
  onSearch: () => void;
  onToggleTheme: () => void;
  onSwitchServer: () => void;
}

/**
 * The title serves as tooltip and as accessible name. Because aria-label takes precedence over the
 * content, a screen reader announces the title and not the visible text, such as the current sort
 * mode. When pressed is undefined React leaves aria-pressed out, so only the pin control, which
 * passes a boolean, is announced as a toggle.
 */
function HeaderButton(props: { title: string; onClick: () => void; className?: string; children: React.ReactNode; pressed?: boolean }) {
  return (
    <button
      type="button"
      className={`browser-header__control tv-focusable ${props.className ?? ""}`}
      title={props.title}
      aria-label={props.title}
      aria-pressed={props.pressed}
      onClick={props.onClick}
    >
      {props.children}
    </button>
  );
}

/**
 * memo compares props shallowly, so the callbacks and t must keep their identity between the
 * parent's renders for a render to be skipped. A new t is also what brings new texts in when the
 * other props stay equal.
 */
export const BrowserHeader = memo(function BrowserHeader(p: HeaderProps) {
  const { t } = p;
  // Names the theme a press leads to, not the current one: with isLight true the title is the dark
  // one and the icon the moon.
  const themeTitle = p.isLight ? t("home.theme.dark") : t("home.theme.light");
  return (
    <header className="browser-header">
      <div className="browser-header__bar">
        <button type="button" className="browser-header__logo tv-focusable" title={t("nav.home")} aria-label={t("nav.home")} onClick={p.onHome}>
          <img src={LOGO_URL} alt="" width={44} height={44} />
        </button>
        <h1 className="browser-header__title">{p.sectionTitle}</h1>
        <div className="browser-header__controls">
          {p.showSort && (
            <HeaderButton title={t("browser.sort.title")} onClick={p.onStepSort} className="browser-header__text browser-header__sort">
              {t(sortLabelKey(p.sort))}
            </HeaderButton>
          )}
          {p.realCategory && (
            <>
              <HeaderButton title={t("browser.category.pinTitle")} onClick={p.onTogglePin} pressed={p.categoryPinned} className="browser-header__text">
                {p.categoryPinned ? t("browser.category.pinned") : t("browser.category.pin")}
              </HeaderButton>
              <HeaderButton title={t("browser.category.hideTitle")} onClick={p.onHide} className="browser-header__text">
                {t("browser.category.hide")}
              </HeaderButton>
            </>
          )}
          {p.hiddenCount > 0 && (
            <HeaderButton title={t("browser.category.showHiddenTitle")} onClick={p.onShowHidden} className="browser-header__text">
              {t("browser.category.showHidden", { count: p.hiddenCount })}
            </HeaderButton>
          )}
          {p.voiceAvailable && (
            <HeaderButton title={t("browser.voice.title")} onClick={p.onVoice} className={p.listening ? "browser-header__text is-listening" : ""}>
              {p.listening ? t("browser.voice.listening") : <MicIcon size={22} />}
            </HeaderButton>
          )}
          <HeaderButton title={t("nav.search")} onClick={p.onSearch}>
            <SearchIcon />
          </HeaderButton>
          <HeaderButton title={themeTitle} onClick={p.onToggleTheme}>
            {p.isLight ? <MoonIcon size={22} /> : <SunIcon size={22} />}
          </HeaderButton>
          <HeaderButton title={t("nav.switchServer")} onClick={p.onSwitchServer}>
            <ServerIcon />
          </HeaderButton>
          <time className="browser-header__clock" dir="ltr">{p.clock}</time>
        </div>
      </div>
      <p className="browser-header__path">
        <span>{p.sectionTitle}</span>
        <span className="browser-header__path-sep" aria-hidden="true">
          {/* The path's text keeps its separator (copied, read as text); the eye gets the chevron. */}
          <span className="browser-header__path-sep-text">{" > "}</span>
          <DirectionalChevron toward="forward" size={14} />
        </span>
        <span className="browser-header__path-category">{p.categoryLabel}</span>
      </p>
    </header>
  );
});

/**
 * Hidden from assistive technology because the button around it carries the name. The handle
 * starts at 15.5, about 7.1 units from the lens centre; the ring's stroke covers 5.3 to 7.7, so
 * the two join without a gap.
 */
export function SearchIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false">
      <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="currentColor" strokeWidth="2.4" />
      <path d="M15.5 15.5 21 21" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Two equal boxes, each with a light at half its height: 4 + 3.25 = 7.25 and 13.5 + 3.25 = 16.75.
 * Moving a box means moving its light by the same amount.
 */
function ServerIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false">
      <rect x="3" y="4" width="18" height="6.5" rx="2" fill="none" stroke="currentColor" strokeWidth="2" />
      <rect x="3" y="13.5" width="18" height="6.5" rx="2" fill="none" stroke="currentColor" strokeWidth="2" />
      <circle cx="7.5" cy="7.25" r="1.3" fill="currentColor" />
      <circle cx="7.5" cy="16.75" r="1.3" fill="currentColor" />
    </svg>
  );
}
