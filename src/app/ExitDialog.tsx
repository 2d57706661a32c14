/*
 * Asks for confirmation before the app is left and hands the choice to its two callbacks. It keeps
 * no state, so the parent has to unmount it after either answer. The ids of its title and body are
 * fixed strings, so only one such dialog may be in the document at a time.
 */
import { useEffect, useRef } from "react";
import { useI18n } from "../i18n/I18nContext";
import { focusElement } from "../nav";
import { PowerIcon } from "../screens/controlIcons";
import { useFocusReturn } from "./useFocusReturn";
import "../screens/ui/dialog.css";

export function ExitDialog({ onStay, onExit }: { onStay: () => void; onExit: () => void }) {
  // Stands before the effect below because React runs a component's effects in the order they are
  // declared: any effect of this hook comes before the focus moves to Stay.
  useFocusReturn();
  const { t } = useI18n();
  const stayRef = useRef<HTMLButtonElement>(null);
  // Stay gets the focus, so a confirm key pressed straight away keeps the app open. The empty
  // dependency list means a later redraw does not pull the focus back from Exit.
  useEffect(() => {
    focusElement(stayRef.current);
  }, []);
  return (
    <div className="dialog-backdrop">
      <div className="dialog" role="dialog" aria-modal="true" aria-labelledby="exit-dialog-title" aria-describedby="exit-dialog-body">
        <div className="dialog__icon" aria-hidden="true">
          <PowerIcon size={30} />
        </div>
        <h2 id="exit-dialog-title" className="dialog__title">{t("app.exitDialog.title")}</h2>
        <p id="exit-dialog-body" className="dialog__body">{t("app.exitDialog.body")}</p>
        <div className="dialog__actions">
          <button ref={stayRef} type="button" className="btn btn--primary tv-focusable" data-tv-autofocus="true" onClick={onStay}>
            {t("app.exitDialog.stay")}
          </button>
          <button type="button" className="btn btn--danger tv-focusable" onClick={onExit}>
            {t("app.exitDialog.exit")}
          </button>
        </div>
      </div>
    </div>
  );
}
