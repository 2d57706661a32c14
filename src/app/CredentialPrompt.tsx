/*
 * Asks for the username and password of one server in a modal form. The component keeps no copy of
 * what is typed: each value comes from the prompt state, each edit goes out through the
 * operations, and the input shows it only once the owner passes a new prompt back. Progress and
 * errors return the same way, as the verifying and error fields. The prompt is drawn whenever it
 * is mounted and does not look at the open flag, so the parent must decide when to mount it.
 */
import { useEffect, useId, useRef, type FormEvent } from "react";
import { useI18n } from "../i18n/I18nContext";
import { focusElement } from "../nav";
import type { CredentialPromptOperations } from "./signIn";
import type { CredentialPromptState } from "./state";
import "../screens/ui/button.css";
import "../screens/ui/dialog.css";
import "../screens/ui/field.css";
import "./credentialPrompt.css";

export function CredentialPrompt({ prompt, ops }: { prompt: CredentialPromptState; ops: CredentialPromptOperations }) {
  const { t } = useI18n();
  // Prefix for the ids that tie the title, the description and the labels to their elements. It
  // differs for each instance, so two prompts in one document do not share ids.
  const id = useId();
  const usernameRef = useRef<HTMLInputElement>(null);
  // Runs once, on mount. With the prompt as a dependency, every typed character would pull the
  // focus back to the username, even while the password is being entered.
  useEffect(() => {
    focusElement(usernameRef.current);
  }, []);

  // May be null; name and address then fall back to empty strings, so the description can still be
  // built.
  const target = prompt.target;
  const params = { name: target?.name ?? "", url: target?.serverUrl ?? "" };
  // The same flag decides whether the save box is drawn, so the text and the box agree: with a
  // vault, the saved wording and the box; without one, the session-only wording and no box.
  const description = prompt.vaultAvailable
    ? t("app.sessionCreds.vaultSavedDesc", params)
    : t("app.sessionCreds.sessionOnlyDesc", params);
  // Both the submit button and Enter in a field arrive here. While verifying, the button is
  // disabled, which also keeps Enter from submitting the form a second time.
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page, losing the app's
    // state.
    event.preventDefault();
    // Not awaited: the form learns of the outcome from its next props, not from this promise.
    void ops.submit();
  };

  return (
    <div className="dialog-backdrop">
      <div className="dialog dialog--start credential-prompt" role="dialog" aria-modal="true" aria-labelledby={`${id}-title`} aria-describedby={`${id}-desc`}>
        <h2 id={`${id}-title`} className="dialog__title">{t("app.sessionCreds.title")}</h2>
        <p id={`${id}-desc`} className="dialog__body credential-prompt__desc">{description}</p>
        <form className="credential-prompt__form" onSubmit={submit} noValidate>
          {prompt.error && <div className="credential-prompt__error" role="alert">{prompt.error}</div>}
          <label className="credential-prompt__label" htmlFor={`${id}-user`}>{t("common.usernamePlaceholder")}</label>
          <input
            ref={usernameRef}
            id={`${id}-user`}
            className="ui-field credential-prompt__input tv-focusable"
            data-tv-autofocus="true"
            dir="ltr"
            autoComplete="username"
            autoCapitalize="none"
            spellCheck={false}
            placeholder={t("common.usernamePlaceholder")}
            value={prompt.username}
            onChange={(e) => ops.setUsername(e.target.value)}
          />
          <label className="credential-prompt__label" htmlFor={`${id}-pass`}>{t("common.passwordPlaceholder")}</label>
          <input
            id={`${id}-pass`}
            className="ui-field credential-prompt__input tv-focusable"
            type="password"
            dir="ltr"
            autoComplete="current-password"
            placeholder={t("common.passwordPlaceholder")}
            value={prompt.password}
            onChange={(e) => ops.setPassword(e.target.value)}
          />
          {prompt.vaultAvailable && (
            <label className="credential-prompt__save">
              <input
                type="checkbox"
                className="tv-focusable"
                checked={prompt.saveChecked}
                onChange={(e) => ops.setSaveChecked(e.target.checked)}
              />
              <span>{t("app.sessionCreds.saveCheckbox")}</span>
            </label>
          )}
          <div className="dialog__actions">
            <button type="submit" className="btn btn--primary tv-focusable" disabled={prompt.verifying}>
              {prompt.verifying ? t("common.verifying") : t("app.sessionCreds.connectPlay")}
            </button>
            <button type="button" className="btn btn--secondary tv-focusable" onClick={ops.cancel}>
              {t("common.cancel")}
            </button>
          </div>
        </form>
      </div>
    </div>
  );
}
