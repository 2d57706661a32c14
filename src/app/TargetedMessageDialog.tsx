// A one-off message from the provider's panel; its texts are shown as text only.
import { useEffect, useRef } from "react";
import { useI18n } from "../i18n/I18nContext";
import { focusElement } from "../nav";
import { MessageIcon } from "../screens/controlIcons";
import { panelText } from "./panelText";
import { useFocusReturn } from "./useFocusReturn";
import "../screens/ui/dialog.css";
import "./targetedMessage.css";

/**
 * The message is an untyped record, so both texts go through panelText before use. Either may come
 * out empty, but the button is drawn regardless, so the dialog can be dismissed.
 */
export function TargetedMessageDialog({ message, onDismiss }: { message: Record<string, unknown>; onDismiss: () => void }) {
  useFocusReturn();
  const { t } = useI18n();
  const okRef = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    // Runs once after mounting, when the ref already holds the button, so later renders leave the
    // focus where it is.
    focusElement(okRef.current);
  }, []);
  // An empty text drops its element and also the aria attribute pointing to it, since that id
  // would otherwise refer to nothing. A message with only a body gets aria-describedby and no
  // aria-labelledby.
  const title = panelText(message.title);
  const body = panelText(message.body);
  return (
    <div className="dialog-backdrop">
      <div
        className="dialog targeted-message"
        role="dialog"
        aria-modal="true"
        aria-labelledby={title ? "targeted-message-title" : undefined}
        aria-describedby={body ? "targeted-message-body" : undefined}
      >
        <div className="dialog__icon targeted-message__icon" aria-hidden="true">
          <MessageIcon size={30} />
        </div>
        {title && <h2 id="targeted-message-title" className="dialog__title targeted-message__title" dir="auto">{title}</h2>}
        {body && <p id="targeted-message-body" className="dialog__body targeted-message__body" dir="auto">{body}</p>}
        <div className="dialog__actions">
          <button ref={okRef} type="button" className="btn btn--primary tv-focusable" data-tv-autofocus="true" onClick={onDismiss}>
            {t("common.understood")}
          </button>
        </div>
      </div>
    </div>
  );
}
