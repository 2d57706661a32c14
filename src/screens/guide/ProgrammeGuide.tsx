// The programme guide: four hours of what the first 25 channels broadcast, on a timeline
// the remote walks block by block.
import { useCallback, useEffect, useMemo, useRef } from "react";
import { useI18n } from "../../i18n/I18nContext";
import { focusElement, ringHolderElement } from "../../nav";
import { providerText } from "../../sources/providerText";
import type { Profile } from "../../store/profile";
import { idText } from "../browser/browserTypes";
import { GuideDetails } from "./GuideDetails";
import { GuideGrid } from "./GuideGrid";
import { BackTwoHoursIcon, ForwardTwoHoursIcon, NowIcon } from "./guideIcons";
import { hasReminder } from "./guideReminders";
import { guideStatusMessage } from "./playlistListings";
import { CATEGORY_ALL } from "./guideRows";
import { useGuide } from "./useGuide";
import "../ui/button.css";
import "../ui/spinner.css";
import "./guide.css";

/**
 * Records arrive with untyped fields, so names and ids go through providerText and idText before
 * they are shown or compared.
 */
type Item = Record<string, unknown>;

export interface GuideCategory {
  category_id?: unknown;
  category_name?: unknown;
}

export interface ProgrammeGuideProps {
  profile: Profile;
  channels: readonly Item[];
  categories?: readonly GuideCategory[];
  /**
   * Only an explicit false gives the light theme. Left out, the guide is dark.
   */
  isDark?: boolean;
  /** The catalogue behind the channels is still on its way. */
  catalogLoading?: boolean;
  /**
   * The grid's rows are passed along as the list, so playback can move on to neighbouring
   * channels.
   */
  onPlayChannel: (channel: Item, channelList?: Item[]) => void;
  /** Where the guide offers its share of the back key (closing the details). */
  setBackStep?: (step: (() => boolean) | null) => void;
}

const TIME_FORMAT: Intl.DateTimeFormatOptions = { hour: "2-digit", minute: "2-digit" };
const DAY_FORMAT: Intl.DateTimeFormatOptions = { weekday: "long", month: "short", day: "numeric" };
/**
 * One shared list for a missing categories prop, so no new array is made on each render. Being
 * empty, it also hides the row of chips.
 */
const NO_CATEGORIES: readonly GuideCategory[] = [];

/**
 * Rows, listings, the time window, reminders and the open details all live in useGuide. What is
 * kept here is where the focus ring goes, the share of the back key, and the choice between
 * spinner, empty message and grid.
 */
export function ProgrammeGuide(props: ProgrammeGuideProps) {
  const { t, dir, formatDate } = useI18n();
  const categories = props.categories ?? NO_CATEGORIES;
  const m = useGuide({ profile: props.profile, channels: props.channels, defaultTitle: t("epg.defaultProgramTitle"), onPlayChannel: props.onPlayChannel });
  const rootRef = useRef<HTMLElement>(null);
  const nowRef = useRef<HTMLButtonElement>(null);
  // Kept stable until formatDate changes, so the grid does not receive a new function on every
  // render.
  const formatTime = useCallback((ms: number) => formatDate(ms, TIME_FORMAT), [formatDate]);
  const channelName = useCallback((channel: Item) => providerText(channel.name), []);
  // A catalogue still on its way counts as loading only while there are no rows. Rows already
  // present stay on screen during a reload.
  const loading = m.loading || Boolean(props.catalogLoading && m.rows.length === 0);

  // The ring starts on "Now", and moves into the grid once the first listings land.
  useEffect(() => {
    focusElement(nowRef.current);
  }, []);
  // Set once, so the automatic move into the grid happens a single time. Later category changes or
  // reloads do not pull the ring away from where the viewer put it.
  const entered = useRef(false);
  useEffect(() => {
    if (entered.current || loading || m.rows.length === 0) return;
    entered.current = true;
    const root = rootRef.current;
    // If the viewer has already left "Now", the ring stays where it is. The flag is set before
    // this check, so the move is not tried again later.
    if (!root || document.activeElement !== nowRef.current) return;
    // An airing block comes first, then the first block of any kind, then a channel's play button.
    // The last case covers rows without programmes, such as a playlist with no guide.
    focusElement(
      root.querySelector<HTMLElement>(".guide-block.is-airing") ?? root.querySelector<HTMLElement>(".guide-block") ?? root.querySelector<HTMLElement>(".guide-channel__play"),
    );
  }, [loading, m.rows.length]);

  // A control drawn away under the ring (new rows, a spinner) hands the ring to "Now".
  const lastInside = useRef<HTMLElement | null>(null);
  // focusin bubbles up to the section, which focus does not, so one listener covers controls that
  // are drawn later. The last element stays remembered after it leaves the DOM, and the next
  // effect depends on that.
  useEffect(() => {
    const root = rootRef.current;
    if (!root) return undefined;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastInside.current = event.target;
    };
    root.addEventListener("focusin", remember);
    return () => root.removeEventListener("focusin", remember);
  }, []);
  // Without a dependency list this runs after each render, since any render may remove the focused
  // control. The ring moves only if its holder was last focused inside the guide and is now
  // detached, so a ring held elsewhere in the app is left alone.
  useEffect(() => {
    const holder = ringHolderElement();
    if (holder && holder === lastInside.current && !holder.isConnected) focusElement(nowRef.current);
  });

  const { details, closeDetails } = m;
  // The back step below reads the open details through this ref. It therefore sees the current
  // value without being registered again each time the panel opens or closes.
  const detailsRef = useRef(details);
  useEffect(() => {
    detailsRef.current = details;
  }, [details]);
  const { setBackStep } = props;
  // Offers the step to the owner of the back key: true means the key closed the panel, false means
  // it was not used here. The cleanup withdraws it with null, so no step of an unmounted guide
  // stays behind.
  useEffect(() => {
    if (!setBackStep) return undefined;
    setBackStep(() => {
      if (!detailsRef.current) return false;
      closeDetails();
      return true;
    });
    return () => setBackStep(null);
  }, [setBackStep, closeDetails]);

  const dayLabel = useMemo(() => formatDate(m.windowStart, DAY_FORMAT), [formatDate, m.windowStart]);
  const theme = props.isDark === false ? "guide--light" : "guide--dark";

  let body;
  // Loading is tested before the empty case, so a list that is still on its way is not announced
  // as having no channels.
  if (loading) {
    body = (
      <div className="guide-status" role="status">
        <span className="ui-spinner" aria-hidden="true" />
        {t("epg.loading")}
      </div>
    );
  } else if (m.rows.length === 0) {
    body = (
      <div className="guide-status" role="status">
        {t("epg.empty")}
      </div>
    );
  } else {
    // onReachLastRow is passed only while more rows remain, so reaching the end of the category
    // asks for nothing further.
    body = (
      <GuideGrid
        rows={m.rows}
        listings={m.listings}
        windowStart={m.windowStart}
        now={m.now}
        reminders={m.reminders}
        dir={dir}
        t={t}
        formatTime={formatTime}
        channelName={channelName}
        onOpen={m.openDetails}
        onPlay={m.playChannel}
        onReachLastRow={m.moreRows ? m.showMoreRows : undefined}
      />
    );
  }

  // The time controls keep a left-to-right order in every language, so back stays on the left and
  // forward on the right, while their labels follow the language's own direction.
  return (
    <section ref={rootRef} className={`guide ${theme}`} aria-label={t("epg.title")} dir={dir}>
      <header className="guide-head">
        <div className="guide-head__titles">
          <h2 className="guide-head__title">{t("epg.title")}</h2>
          <p className="guide-head__day">{dayLabel}</p>
        </div>
        <div className="guide-head__controls" dir="ltr">
          <button type="button" className="ui-control guide-head__control tv-focusable" onClick={m.shiftBack}>
            <BackTwoHoursIcon size={20} />
            <span dir={dir}>{t("epg.shiftBack2h")}</span>
          </button>
          <button ref={nowRef} type="button" className="ui-control guide-head__control guide-head__control--now tv-focusable" onClick={m.goToNow}>
            <NowIcon size={20} />
            <span dir={dir}>{t("epg.now")}</span>
          </button>
          <button type="button" className="ui-control guide-head__control tv-focusable" onClick={m.shiftForward}>
            <span dir={dir}>{t("epg.shiftFwd2h")}</span>
            <ForwardTwoHoursIcon size={20} />
          </button>
        </div>
      </header>
      {categories.length > 0 && (
        <div className="guide-chips" role="group" aria-label={t("epg.allChannels")}>
          {[{ category_id: CATEGORY_ALL, category_name: t("epg.allChannels") }, ...categories].map((category, i) => {
            // The chip for all channels is put in front by the guide itself and recognised by its
            // index. The index is also part of the key, so two categories with the same id do not
            // clash.
            const id = i === 0 ? CATEGORY_ALL : idText(category.category_id);
            return (
              <button
                key={`${id}|${i}`}
                type="button"
                className={`ui-control ui-control--chip guide-chip tv-focusable${m.category === id ? " is-selected" : ""}`}
                aria-pressed={m.category === id}
                onClick={() => m.selectCategory(id)}
              >
                {providerText(category.category_name)}
              </button>
            );
          })}
        </div>
      )}
      {m.guide && <GuideStatusLine message={guideStatusMessage(m.guide)} t={t} />}
      {body}
      {details && (
        <GuideDetails
          programme={details.programme}
          channelName={channelName(details.channel)}
          now={m.now}
          reminded={hasReminder(m.reminders, details.programme.id)}
          dir={dir}
          t={t}
          formatTime={formatTime}
          onClose={closeDetails}
          onWatchNow={m.watchNow}
          onWatchCatchup={m.watchCatchup}
          onToggleReminder={m.toggleDetailsReminder}
        />
      )}
    </section>
  );
}

/**
 * The message carries a translation key and its parameters, and the text is made here. With
 * role="status", a change from reading to finished is announced without moving the focus.
 */
function GuideStatusLine({ message, t }: { message: ReturnType<typeof guideStatusMessage>; t: (key: string, params?: Record<string, unknown>) => string }) {
  return (
    <p className="guide-source-status" role="status">
      {t(message.key, message.params)}
    </p>
  );
}
