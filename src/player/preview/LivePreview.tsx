// The live preview beside the channel list: the focused channel plays small, with its
// logo and texts over the video until frames flow. It never takes the remote focus.
import { useRef, useState, type MouseEvent } from "react";
import { useI18n } from "../../i18n/I18nContext";
import { FullscreenIcon, VolumeOffIcon, VolumeOnIcon } from "../../screens/controlIcons";
import { LiveIcon } from "../../screens/home/homeIcons";
import { readsXmltvGuide } from "../../sources/playlistGuide";
import type { MediaItem } from "../../store/mediaKey";
import { nowTitleOf, type ShortEpgFetch } from "../shortListings";
import { useSourceListings } from "../useShortListings";
import type { PreviewProfile } from "./previewSession";
import type { PreviewLibraries } from "./previewStart";
import { usePanelShown, usePreviewSession } from "./usePreviewSession";
import "./livePreview.css";

/**
 * Rules for callers: a null `channel` leaves only the prompts, without buttons; any `theme` other
 * than "light" is shown as dark; an empty `categoryLabel` is replaced by the general live label.
 */
export interface LivePreviewProps {
  channel: MediaItem | null;
  profile: PreviewProfile | null;
  categoryLabel: string;
  theme: string;
  onPlayFullscreen: (channel: MediaItem) => void;
  /** The full or mini player plays: the preview holds its channel without playing it. */
  suspended?: boolean;
  /** Stand-ins for hls.js and mpegts.js (tests). */
  libraries?: PreviewLibraries;
  /** Stand-in for the listings (tests). */
  fetchShortEpg?: ShortEpgFetch;
}

/**
 * One shared object, so the listings hook gets the same reference on each render without a
 * channel; a literal in the call would be new every time.
 */
const NO_CHANNEL: MediaItem = {};

/**
 * Channel fields come from outside and may hold anything. Strings are trimmed, finite numbers are
 * written out, and the rest, such as objects, arrays or NaN, counts as no text.
 */
function textOf(value: unknown): string {
  if (typeof value === "string") return value.trim();
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

/** Only http(s) addresses become pictures: `stream_icon`, else `cover`. */
export function previewLogoOf(channel: MediaItem): string {
  for (const value of [channel.stream_icon, channel.cover]) {
    const text = textOf(value);
    // The first field with text decides, even when it is refused: a `stream_icon` of "logo.png"
    // with a valid `cover` gives no picture, not the cover.
    if (text) return /^https?:\/\//i.test(text) ? text : "";
  }
  return "";
}

/** "LIVE • 4K" when the name says 4k or uhd in any letter case. */
export function previewBadgeKey(name: string): "preview.badge4k" | "preview.badgeHd" {
  // A plain substring test, so the mark may stand anywhere, also inside a longer word. Names
  // without it get the HD badge, whatever they say.
  const lower = name.toLowerCase();
  return lower.includes("4k") || lower.includes("uhd") ? "preview.badge4k" : "preview.badgeHd";
}

/** The logo's failure belongs to the channel and picture it was seen with. */
function logoKeyOf(channel: MediaItem | null): string {
  if (!channel) return "";
  // The type is part of the key, so the id 1 ("number:1") and the id "1" ("string:1") stay
  // different channels. A missing field gives "undefined:" and keeps its place between the bars.
  return [channel.stream_id, channel.id, channel.stream_icon].map((v) => `${typeof v}:${textOf(v)}`).join("|");
}

/**
 * Whether the picture failed is held by the parent, because two of these can be on screen for one
 * channel and must switch to the icon together.
 */
function ChannelLogo({ url, failed, onFailed, className }: { url: string; failed: boolean; onFailed: () => void; className: string }) {
  if (!url || failed) {
    return (
      <span className={`${className} is-icon`} aria-hidden="true">
        <LiveIcon size={40} />
      </span>
    );
  }
  // The picture is hidden from screen readers because the name stands beside it as text, and its
  // host is not told which page asked for it.
  return (
    <span className={className} aria-hidden="true">
      <img src={url} alt="" referrerPolicy="no-referrer" draggable={false} decoding="async" onError={onFailed} />
    </span>
  );
}

/**
 * The session owns playback and reports a phase and a muted flag; the panel only turns these into
 * texts, icons and classes. The listings run apart from it, so the programme line does not depend
 * on whether the video plays.
 */
export function LivePreview(props: LivePreviewProps) {
  const { channel, onPlayFullscreen } = props;
  const { t } = useI18n();
  const videoRef = useRef<HTMLVideoElement>(null);
  const panelRef = useRef<HTMLElement>(null);
  const shown = usePanelShown(panelRef);
  // A panel that is not shown is treated like a suspended one: the channel is kept, but it is not
  // played.
  const { state, setMuted } = usePreviewSession(
    videoRef,
    { channel, profile: props.profile, suspended: Boolean(props.suspended) || !shown },
    props.libraries,
  );
  // The programme line reads a stored XMLTV guide, as the player's "Now:" line does; no server is asked.
  const xmltv = readsXmltvGuide(props.profile);
  // Hooks must run in the same order on every render, so without a channel this is still called,
  // with the placeholder and the flag that turns it off.
  const listings = useSourceListings(props.profile, channel ?? NO_CHANNEL, channel !== null && xmltv, props.fetchShortEpg);
  const programme = channel ? nowTitleOf(listings) : "";
  const [failedLogoKey, setFailedLogoKey] = useState<string | null>(null);
  const logoKey = logoKeyOf(channel);
  // Comparing keys makes a reset needless: once the channel changes, the keys differ and its logo
  // is tried. Only the last failure is remembered, so after a second channel's logo fails too, the
  // first one's is tried again.
  const logoFailed = failedLogoKey === logoKey;

  // A blank or unusable `name` falls to `title`, then to the default title, so a channel always
  // has text to show and to search for its badge.
  const name = channel ? textOf(channel.name) || textOf(channel.title) || t("player.defaultTitle") : "";
  const logoUrl = channel ? previewLogoOf(channel) : "";
  const playing = state.phase === "playing";
  const open = () => {
    if (channel) onPlayFullscreen(channel);
  };
  // The stage opens the full player on any click, and these buttons lie inside it. Without
  // stopping the event, muting would open the player and the fullscreen button would open it
  // twice.
  const control = (action: () => void) => (event: MouseEvent) => {
    event.stopPropagation();
    action();
  };
  // The label names what a press will do, not the present state.
  const muteTitle = t(state.muted ? "player.unmute" : "player.mute");
  const logo = (className: string) => (
    <ChannelLogo url={logoUrl} failed={logoFailed} onFailed={() => setFailedLogoKey(logoKey)} className={className} />
  );

  // The video element is rendered in every phase, also without a channel, and is only covered. The
  // session plays into this one element through the ref, so removing it while loading would leave
  // nothing to play into.
  return (
    <section ref={panelRef} className={`live-preview live-preview--${props.theme === "light" ? "light" : "dark"}${channel ? " has-channel" : ""}`} aria-label={t("preview.title")}>
      <header className="live-preview__header">
        <h2 className="live-preview__title">
          <span className="live-preview__dot" aria-hidden="true" />
          {t("preview.title")}
        </h2>
        {channel && <span className="live-preview__badge">{t(previewBadgeKey(name))}</span>}
      </header>
      <div className={`live-preview__stage is-${state.phase}`} onClick={channel ? open : undefined}>
        <video ref={videoRef} className="live-preview__video" playsInline preload="none" aria-hidden={playing ? undefined : "true"} />
        {!playing && (
          <div className="live-preview__cover">
            {channel ? (
              <>
                {logo("live-preview__cover-logo")}
                {state.phase === "loading" ? (
                  <p className="live-preview__status live-preview__status--loading" role="status">
                    <span className="live-preview__spinner" aria-hidden="true" />
                    {t("preview.loading")}
                  </p>
                ) : (
                  <div className="live-preview__status" role="status">
                    <p className="live-preview__ready">{t("preview.readyFallbackTitle")}</p>
                    <p className="live-preview__hint">{t("preview.readyFallbackHint")}</p>
                  </div>
                )}
              </>
            ) : (
              <>
                <span className="live-preview__cover-logo is-icon" aria-hidden="true">
                  <LiveIcon size={40} />
                </span>
                <p className="live-preview__hint">{t("preview.idleHint")}</p>
              </>
            )}
          </div>
        )}
        {channel && (
          <div className="live-preview__controls">
            <button type="button" className="live-preview__control tv-focusable" title={muteTitle} aria-label={muteTitle} onClick={control(() => setMuted(!state.muted))}>
              {state.muted ? <VolumeOffIcon size={22} /> : <VolumeOnIcon size={22} />}
            </button>
            <button type="button" className="live-preview__control tv-focusable" title={t("player.fullscreen")} aria-label={t("player.fullscreen")} onClick={control(open)}>
              <FullscreenIcon size={22} />
            </button>
          </div>
        )}
      </div>
      <div className="live-preview__info">
        {channel ? (
          <>
            {logo("live-preview__info-logo")}
            <div className="live-preview__text">
              <p className="live-preview__name">
                <bdi>{name}</bdi>
              </p>
              <p className="live-preview__category">
                <bdi>{props.categoryLabel || t("browser.section.live")}</bdi>
              </p>
              {programme && <p className="live-preview__programme">{t("preview.nowOn", { title: programme })}</p>}
            </div>
            <button type="button" className="btn btn--primary live-preview__play tv-focusable" onClick={open}>
              {t("preview.playFullscreenOk")}
            </button>
          </>
        ) : (
          <p className="live-preview__prompt">{t("preview.selectChannelPrompt")}</p>
        )}
      </div>
    </section>
  );
}
