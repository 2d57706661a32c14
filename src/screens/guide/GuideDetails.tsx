// A programme's details over the dimmed guide: watch the channel, its catch-up, or a reminder.
import { useEffect, useRef } from "react";
import { useFocusReturn } from "../../app/useFocusReturn";
import { focusElement } from "../../nav";
import { CloseButton } from "../ui/CloseButton";
import "../ui/dialog.css";
import { BellIcon, PlayIcon, ReplayIcon } from "./guideIcons";
import { durationMinutes } from "./guideWindow";
import type { Programme } from "./programme";

/**
 * The times in the programme and `now` are on one millisecond scale and are compared directly.
 * `now` comes from the owner, so the actions offered change when it passes a newer value.
 */
export interface GuideDetailsProps {
  programme: Programme;
  channelName: string;
  now: number;
  reminded: boolean;
  dir: "ltr" | "rtl";
  t: (key: string, params?: Record<string, unknown>) => string;
  formatTime: (ms: number) => string;
  onClose: () => void;
  onWatchNow: () => void;
  onWatchCatchup: () => void;
  onToggleReminder: () => void;
}

/**
 * A click on the backdrop closes the dialog; the section stops its own clicks from bubbling,
 * otherwise pressing any button inside would close it too. Title, channel name and description are
 * each isolated with bdi, so that text of the other direction does not reorder what surrounds it,
 * and an empty description gives way to a translated notice.
 */
export function GuideDetails(props: GuideDetailsProps) {
  useFocusReturn();
  const { programme, now, t, formatTime } = props;
  const firstRef = useRef<HTMLButtonElement>(null);
  // Runs once, after the first drawing. With `now` or the programme as a dependency, a clock tick
  // would pull the focus back from the button the user had moved to. The watch button takes it
  // because it is drawn in every state, while the other two actions come and go.
  useEffect(() => {
    focusElement(firstRef.current);
  }, []);
  // At most one of the two extra actions applies to a programme that ends after it starts. For one
  // from 20:00 to 21:00, the reminder is offered until just before 20:00, neither is offered while
  // it runs, and catch-up is offered from 21:00 on, provided the channel keeps an archive of it.
  const catchup = programme.endMs <= now && programme.hasArchive;
  const coming = programme.startMs > now;
  const minutes = durationMinutes(programme);
  return (
    <div className="dialog-backdrop guide-details__backdrop" onClick={props.onClose}>
      <section
        className="dialog dialog--start guide-details"
        role="dialog"
        aria-modal="true"
        aria-labelledby="guide-details-title"
        dir={props.dir}
        onClick={(event) => event.stopPropagation()}
      >
        <header className="guide-details__head">
          <div className="guide-details__names">
            <p className="guide-details__channel">
              <bdi>{props.channelName}</bdi>
            </p>
            <h2 id="guide-details-title" className="guide-details__title">
              <bdi>{programme.title}</bdi>
            </h2>
          </div>
          <CloseButton label={t("common.close")} small iconSize={22} onClick={props.onClose} />
        </header>
        <p className="guide-details__when">
          <span dir="ltr">
            <bdi>{formatTime(programme.startMs)}</bdi> — <bdi>{formatTime(programme.endMs)}</bdi>
          </span>{" "}
          <span>{t("epg.durationMinutes", { count: minutes })}</span>
        </p>
        <p className="guide-details__description">
          <bdi>{programme.description || t("epg.noDescription")}</bdi>
        </p>
        <div className="guide-details__actions">
          <button ref={firstRef} type="button" className="btn btn--primary guide-details__action tv-focusable" onClick={props.onWatchNow}>
            <PlayIcon size={20} />
            {t("epg.watchNowBtn")}
          </button>
          {catchup && (
            <button type="button" className="btn guide-details__action guide-details__action--catchup tv-focusable" onClick={props.onWatchCatchup}>
              <ReplayIcon size={20} />
              {t("epg.watchCatchupBtn")}
            </button>
          )}
          {coming && (
            <button
              type="button"
              className="btn guide-details__action guide-details__action--reminder tv-focusable"
              aria-pressed={props.reminded}
              onClick={props.onToggleReminder}
            >
              <BellIcon size={20} />
              {t(props.reminded ? "epg.reminderSet" : "epg.remindMeBtn")}
            </button>
          )}
        </div>
      </section>
    </div>
  );
}
