// The player's top bar: back, the live badge, the title with its status line, and
// the external-player menu.
import { useEffect, useRef } from "react";
import { useI18n } from "../i18n/I18nContext";
import { focusElement } from "../nav";
import { DirectionalChevron } from "../screens/DirectionalChevron";
import { buildExternalPlayerLinks } from "../sources/externalPlayers";

/**
 * The parent owns the menu state and the copied flag; the bar only draws them and reports presses
 * through the callbacks. `title` is the heading on screen, while `externalTitle` goes only into
 * the links for other players.
 */
export interface PlayerTopBarProps {
  title: string;
  externalTitle: string;
  live: boolean;
  statusText: string;
  nowTitle: string;
  currentUrl: string;
  menuOpen: boolean;
  linkCopied: boolean;
  onBack(): void;
  onToggleMenu(): void;
  onCloseMenu(): void;
  onCopyLink(): void;
}

export function PlayerTopBar(props: PlayerTopBarProps) {
  const { t } = useI18n();
  const buttonRef = useRef<HTMLButtonElement>(null);
  // Holds `menuOpen` as the previous effect run saw it. Starting at false keeps the first draw
  // with a closed menu from taking the focus, and a ref can be written without causing another
  // draw.
  const wasOpen = useRef(false);
  // Closed by back, by an entry or by its button, the menu gives the focus back to its
  // button when the focus went with it.
  useEffect(() => {
    // Only the step from open to closed counts, not a menu that was closed already.
    if (wasOpen.current && !props.menuOpen) {
      const active = document.activeElement;
      // Removing a focused entry from the page leaves the focus on the body or on nothing. If
      // another element holds the focus by now, it keeps it.
      if (!active || active === document.body) focusElement(buttonRef.current);
    }
    // Has to come after the comparison above; written earlier, the step from open to closed would
    // never be seen.
    wasOpen.current = props.menuOpen;
  }, [props.menuOpen]);
  const links = buildExternalPlayerLinks(props.currentUrl, props.externalTitle);
  // Each pair is an address and a translation key. The key doubles as the React key of the entry,
  // so it must stay unique in this list.
  const entries: [string, string][] = [
    [links.systemChooser, "player.external.systemChooser"],
    [links.vlcIntent, "player.external.vlcApp"],
    [links.mxIntent, "player.external.mxApp"],
  ];
  return (
    <div className="player-top">
      <button type="button" className="player-icon-btn tv-focusable" title={t("common.back")} aria-label={t("common.back")} onClick={props.onBack}>
        <span aria-hidden="true" className="player-icon-btn__glyph player-icon-btn__glyph--back">
          <DirectionalChevron toward="back" size={30} />
        </span>
      </button>
      <div className="player-top__heading">
        <div className="player-top__title-line">
          {props.live && <span className="player-live-badge">{t("player.liveBadge")}</span>}
          <h1 className="player-top__title" dir="auto">{props.title}</h1>
        </div>
        <p className="player-top__status">
          <span>{props.statusText}</span>
          {props.nowTitle && <span className="player-top__now"> {t("player.epgNow", { title: props.nowTitle })}</span>}
        </p>
      </div>
      <div className="player-external">
        <button
          ref={buttonRef}
          type="button"
          className="player-pill tv-focusable"
          aria-expanded={props.menuOpen}
          title={t("player.external.btnFull")}
          aria-label={t("player.external.btnFull")}
          onClick={props.onToggleMenu}
        >
          <span className="player-external__full">{t("player.external.btnFull")}</span>
          <span className="player-external__short">{t("player.external.btnShort")}</span>
        </button>
        {props.menuOpen && (
          <div className="player-external__menu" role="menu">
            {entries.map(([href, key]) => (
              <a
                key={key}
                role="menuitem"
                className="player-external__entry tv-focusable"
                href={href || undefined}
                tabIndex={0}
                onClick={(event) => {
                  // An entry with an empty address is drawn without an `href` and its click leads
                  // nowhere, but it still closes the menu below. The copy button does not ask for
                  // closing, so its label can change to the copied text while the menu stays open.
                  if (!href) event.preventDefault();
                  props.onCloseMenu();
                }}
              >
                {t(key)}
              </a>
            ))}
            <button type="button" role="menuitem" className="player-external__entry tv-focusable" onClick={props.onCopyLink}>
              {t(props.linkCopied ? "player.copiedLink" : "player.copyLink")}
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
