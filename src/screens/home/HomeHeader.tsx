/*
 * Draws the bar above the home tiles: the logo, a row of icon buttons, the language switch and a
 * clock. The header keeps no state of its own: flags come in as props, and each press goes
 * straight back out through a callback. The buttons share one small component that handles
 * labelling, the busy state and the mark by which Home finds the control to focus again. That mark
 * must equal the opener Home remembers for the same button, or focus falls back to the first tile.
 */
import type { ReactNode } from "react";
import { useI18n } from "../../i18n/I18nContext";
import { LanguageSwitch } from "../../i18n/LanguageSwitch";
import {
  GearIcon,
  GuideIcon,
  HeartIcon,
  InfoIcon,
  MoonIcon,
  MultiScreenIcon,
  RefreshIcon,
  SearchIcon,
  SunIcon,
  SwitchServerIcon,
  UpdateIcon,
} from "./homeIcons";
import { useClockText } from "./useClockText";
import { LOGO_URL } from "../../app/logo";
import type { HomeOpener } from "./homeOpener";

export interface HomeHeaderProps {
  /**
   * True for the light theme. The theme button shows where a press leads, not the current state:
   * light gives the moon and the "dark" tooltip.
   */
  light: boolean;
  infoOpen: boolean;
  isRefreshing: boolean;
  /**
   * Changes only the look and label of the update button; pressing it calls onUpdate either way.
   */
  hasUpdateAvailable: boolean;
  onSearch: () => void;
  onFavorites: () => void;
  onMultiscreen: () => void;
  onGuide: () => void;
  onToggleInfo: () => void;
  onRefresh: () => void;
  onUpdate: () => void;
  onToggleTheme: () => void;
  onSettings: () => void;
  onSwitchServer: () => void;
}

interface ControlProps {
  /**
   * Serves as both the visible hint and the accessible name, since most of these buttons hold only
   * an icon.
   */
  tooltip: string;
  onClick: () => void;
  children: ReactNode;
  className?: string;
  busy?: boolean;
  /**
   * Ends up as aria-expanded. Left undefined, the attribute is absent; false is written out as
   * "false", which still announces a control that can expand.
   */
  pressed?: boolean;
  /** Set on the controls that open a section, so that coming back can focus them. */
  opener?: HomeOpener;
}

/**
 * A busy control loses its click handler but gets aria-disabled rather than disabled, so it can
 * keep the focus while the work runs; a truly disabled button could not be focused by remote. The
 * "|| undefined" drops the aria attributes altogether when the control is not busy.
 */
function HeaderControl({ tooltip, onClick, children, className = "", busy, pressed, opener }: ControlProps) {
  return (
    <button
      type="button"
      className={`home-control tv-focusable ${className}`}
      data-tooltip={tooltip}
      aria-label={tooltip}
      aria-disabled={busy || undefined}
      aria-busy={busy || undefined}
      aria-expanded={pressed}
      data-home-opener={opener}
      onClick={busy ? undefined : onClick}
    >
      {children}
    </button>
  );
}

export function HomeHeader(props: HomeHeaderProps) {
  const { t, formatDate } = useI18n();
  // The formatter comes from the language context, so the clock text follows the chosen language.
  const clock = useClockText(formatDate);
  return (
    <header className="home-header">
      <img className="home-header__logo" src={LOGO_URL} alt="Kivo TV" width={64} height={64} />
      <nav className="home-header__controls" aria-label={t("nav.home")}>
        <HeaderControl tooltip={t("nav.search")} opener="search" onClick={props.onSearch}>
          <SearchIcon />
        </HeaderControl>
        <HeaderControl tooltip={t("nav.favorites")} opener="favorites" onClick={props.onFavorites}>
          <HeartIcon />
        </HeaderControl>
        <HeaderControl tooltip={t("nav.multiscreen")} opener="multiscreen" onClick={props.onMultiscreen}>
          <MultiScreenIcon />
        </HeaderControl>
        <HeaderControl tooltip={t("nav.epg")} opener="epg" onClick={props.onGuide}>
          <GuideIcon />
        </HeaderControl>
        <HeaderControl tooltip={t("home.subscriptionInfo")} onClick={props.onToggleInfo} pressed={props.infoOpen}>
          <InfoIcon />
        </HeaderControl>
        <HeaderControl
          tooltip={t("home.refreshServers")}
          onClick={props.onRefresh}
          busy={props.isRefreshing}
          className={props.isRefreshing ? "home-control--turning" : ""}
        >
          <RefreshIcon />
        </HeaderControl>
        <HeaderControl
          tooltip={t("home.checkUpdates")}
          onClick={props.onUpdate}
          className={`home-control--labelled${props.hasUpdateAvailable ? " home-control--update-ready" : ""}`}
        >
          <UpdateIcon />
          {props.hasUpdateAvailable ? <span className="home-control__dot" aria-hidden="true" /> : null}
          <span className="home-control__label">
            {props.hasUpdateAvailable ? t("home.updateAvailable") : t("home.updateLabel")}
          </span>
        </HeaderControl>
        <HeaderControl tooltip={props.light ? t("home.theme.dark") : t("home.theme.light")} onClick={props.onToggleTheme}>
          {props.light ? <MoonIcon /> : <SunIcon />}
        </HeaderControl>
        <HeaderControl tooltip={t("nav.settings")} onClick={props.onSettings}>
          <GearIcon />
        </HeaderControl>
        <HeaderControl tooltip={t("nav.switchServer")} onClick={props.onSwitchServer}>
          <SwitchServerIcon />
        </HeaderControl>
      </nav>
      <div className="home-header__end">
        <LanguageSwitch variant="compact" light={props.light} />
        <time className="home-header__clock" dir="ltr">
          {clock}
        </time>
      </div>
    </header>
  );
}
