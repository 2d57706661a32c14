import { useEffect, useId, useRef } from "react";
import { useI18n } from "../i18n/I18nContext";
import { focusElement, focusFirst } from "../nav";
import "../screens/ui/dialog.css";
import "./layerFault.css";

export interface LayerFaultProps {
  overlay: boolean;
  onRetry: () => void;
  onBack: () => void;
  /** What held the focus when the layer opened; Back gives it the focus again. */
  openedFrom: HTMLElement | null;
}

function focusIsLost(): boolean {
  const active = document.activeElement;
  return !active || active === document.body || !active.isConnected;
}

/** Stands where a failed screen or overlay was: Retry draws it anew, Back leaves it. */
export function LayerFault({ overlay, onRetry, onBack, openedFrom }: LayerFaultProps) {
  const { t } = useI18n();
  const titleId = useId();
  const retryRef = useRef<HTMLButtonElement>(null);
  const leaving = useRef(false);

  useEffect(() => {
    // An overlay lies on top, so it takes the focus; a screen only when the failure took the focus with it.
    if (overlay || focusIsLost()) focusElement(retryRef.current);
    return () => {
      if (!focusIsLost()) return;
      if (leaving.current && openedFrom?.isConnected) focusElement(openedFrom);
      else focusFirst();
    };
  }, [overlay, openedFrom]);

  const back = () => {
    leaving.current = true;
    onBack();
  };

  const card = (
    <div className="dialog layer-fault__card" {...(overlay ? { role: "dialog", "aria-modal": true } : {})} aria-labelledby={titleId}>
      <h2 id={titleId} className="dialog__title">{t("app.layerFault.title")}</h2>
      <p className="dialog__body">{t("app.layerFault.body")}</p>
      <div className="dialog__actions">
        <button ref={retryRef} type="button" className="btn btn--primary tv-focusable" data-tv-autofocus="true" onClick={onRetry}>
          {t("app.layerFault.retry")}
        </button>
        <button type="button" className="btn tv-focusable" onClick={back}>
          {t("app.layerFault.back")}
        </button>
      </div>
    </div>
  );
  return overlay ? (
    <div className="dialog-backdrop layer-fault layer-fault--overlay">{card}</div>
  ) : (
    <section className="layer-fault layer-fault--screen" aria-labelledby={titleId}>
      {card}
    </section>
  );
}
