// The home dashboard: header controls, the four tiles, the account footer.
import { useLayoutEffect, useRef, useState } from "react";
import type { Section } from "../../app/state";
import { buildSettings } from "../../buildSettings";
import { useI18n } from "../../i18n/I18nContext";
import { focusElement } from "../../nav";
import type { Profile } from "../../store/profile";
import { HomeHeader } from "./HomeHeader";
import { AccountInfo, RefreshStatus } from "./HomePanels";
import { HomeTiles } from "./HomeTiles";
import { IsolatedValue } from "./IsolatedValue";
import { lastHomeOpener, rememberHomeOpener } from "./homeOpener";
import { getServerExpiry } from "./serverExpiry";
import "./home.css";

/**
 * HomeScreen fills these from the app state and its operations. Callbacks marked optional have
 * fallbacks inside Home, so leaving one out still gives a working button.
 */
export interface HomeProps {
  profile: Profile | null;
  theme: string;
  remoteConfig: Record<string, unknown> | null;
  onOpenSection: (section: Section) => void;
  onOpenSettings: () => void;
  onSwitchServer: () => void;
  onToggleTheme: () => void;
  onRefreshAll: () => void;
  isRefreshing: boolean;
  refreshStatus: string;
  /**
   * Expected on a scale of 0 to 100. Zero or less hides the bar, and RefreshStatus caps anything
   * above 100.
   */
  refreshProgress: number;
  hasUpdateAvailable: boolean;
  /**
   * Without it the header's update button opens the settings.
   */
  onOpenUpdate?: () => void;
  onOpenSearch?: () => void;
  /** The device identifier once known. */
  deviceId?: string | null;
}

/**
 * Uses the remote line only when it is a string with something besides whitespace: "   " or a
 * number gives the built-in default, while " Hello " comes back with its spaces untrimmed.
 */
export function footerLine(remoteConfig: Record<string, unknown> | null): string {
  const line = remoteConfig?.websiteFooter;
  return typeof line === "string" && line.trim() ? line : buildSettings.defaultFooter;
}

/**
 * Browsers report the body, or null, when nothing holds focus. A focused element that has left the
 * document counts as free too.
 */
function focusIsFree(): boolean {
  const active = document.activeElement;
  return !active || active === document.body || !active.isConnected;
}

export function Home(props: HomeProps) {
  const { profile, onOpenSection, onOpenSettings } = props;
  const { t, dir } = useI18n();
  const [infoOpen, setInfoOpen] = useState(false);
  const firstTileRef = useRef<HTMLButtonElement>(null);
  const mainRef = useRef<HTMLElement>(null);
  const light = props.theme === "light";
  // Worked out once per render and shared by the information box and the footer, so both show the
  // same label and expired state.
  const expiry = getServerExpiry(profile, t);

  // Focused in the commit that draws home: a key pressed before a later effect would only place it.
  // Back from a section, the ring goes to the control that opened it.
  useLayoutEffect(() => {
    // Focus that something else already holds is left alone.
    if (!focusIsFree()) return;
    const opener = lastHomeOpener();
    // The marks sit on header controls and tiles alike, hence the search from the main element.
    // With no opener, or none that matches, the first tile takes the focus; its ref is already
    // set, because React attaches refs before this effect runs.
    const target = opener ? mainRef.current?.querySelector<HTMLElement>(`[data-home-opener="${opener}"]`) : null;
    focusElement(target ?? firstTileRef.current);
  }, []);

  // The opener is remembered first, since opening the section can take this screen away.
  const openSection = (section: Section) => {
    rememberHomeOpener(section);
    onOpenSection(section);
  };
  // The fallback calls onOpenSection directly. Going through openSection would overwrite "search"
  // with "vod", and coming back would focus the movie tile instead of the search control.
  const openSearch = () => {
    rememberHomeOpener("search");
    if (props.onOpenSearch) props.onOpenSearch();
    else onOpenSection("vod");
  };

  // Empty without a profile: the footer then shows a dash and the information box its "unset"
  // text.
  const name = profile?.name ?? "";
  return (
    <main ref={mainRef} className="home" dir={dir} aria-label={t("nav.home")}>
      <HomeHeader
        light={light}
        infoOpen={infoOpen}
        isRefreshing={props.isRefreshing}
        hasUpdateAvailable={props.hasUpdateAvailable}
        onSearch={openSearch}
        onFavorites={() => openSection("favorites")}
        onMultiscreen={() => openSection("multiscreen")}
        onGuide={() => openSection("epg")}
        onToggleInfo={() => setInfoOpen((open) => !open)}
        onRefresh={props.onRefreshAll}
        onUpdate={props.onOpenUpdate ?? onOpenSettings}
        onToggleTheme={props.onToggleTheme}
        onSettings={onOpenSettings}
        onSwitchServer={props.onSwitchServer}
      />
      <div className="home-main">
        <RefreshStatus status={props.refreshStatus} progress={props.refreshProgress} />
        {infoOpen ? <AccountInfo profileName={name} deviceId={props.deviceId} expiry={expiry} /> : null}
        <HomeTiles onOpenSection={openSection} onOpenSettings={onOpenSettings} firstTileRef={firstTileRef} />
      </div>
      <footer className="home-footer">
        <span className="home-footer__item">
          <IsolatedValue t={t} messageKey="footer.serverLabel" param="name" value={name || "—"} />
        </span>
        <span className={`home-footer__item${expiry.isExpired ? " home-expiry--expired" : ""}`}>
          <IsolatedValue t={t} messageKey="footer.expiresLabel" param="label" value={expiry.label} />
        </span>
        <span className="home-footer__item home-footer__version" dir="ltr">
          v{buildSettings.version}
        </span>
        <span className="home-footer__item home-footer__line">
          <bdi>{footerLine(props.remoteConfig)}</bdi>
        </span>
      </footer>
    </main>
  );
}
