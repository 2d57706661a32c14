/*
 * Draws the form for signing in with a server address, user name and password, plus the choice of
 * guide. The values live in the parent: each text field sends a patch with its own key and shows
 * the new text once it comes back in `fields`. Nothing is checked here; the submit goes through
 * `SourceForm` to `onSubmit`, and the busy state returns as a prop.
 */
import type { FocusEvent, Ref } from "react";
import { useI18n } from "../../i18n/I18nContext";
import { PROFILE_NAME_MAX } from "./sourceRecords";
import { XtreamGuideChoice } from "./GuideUrlField";
import { SourceForm } from "./SourceForm";
import { TextField } from "./TextField";
import type { XtreamFields } from "./sourceSubmit";

export const SAMPLE_SERVER_URL = "http://line.example.com:8080";

export interface XtreamFormProps {
  fields: XtreamFields;
  /**
   * The patch holds only what changed, such as `{ username: "bob" }`, so the parent must merge it
   * into the current fields and not replace them.
   */
  onChange: (patch: Partial<XtreamFields>) => void;
  busy: boolean;
  onSubmit: () => void;
  onFieldFocus: (event: FocusEvent<HTMLInputElement>) => void;
  /**
   * Used here just for the preview under the address; the typed text in `fields.serverUrl` stays
   * as it is.
   */
  normalizeServerUrl: (value: string) => string;
  /**
   * Goes to the name input, the first field of the form.
   */
  nameRef: Ref<HTMLInputElement>;
  submitRef: Ref<HTMLButtonElement>;
}

export function XtreamForm(props: XtreamFormProps) {
  const { fields, onChange, busy, onSubmit, onFieldFocus, normalizeServerUrl, nameRef, submitRef } = props;
  const { t } = useI18n();
  const directUrl = fields.serverUrl ? normalizeServerUrl(fields.serverUrl) : "";
  return (
    <SourceForm
      busy={busy}
      onSubmit={onSubmit}
      submitRef={submitRef}
      submitLabel={t("source.connectBtn")}
      busyLabel={t("source.connecting")}
      footnote={t("source.backupFootnote")}
    >
      <TextField
        id="xtream-name"
        label={t("source.field.serverName")}
        placeholder={t("source.field.serverNamePlaceholder")}
        maxLength={PROFILE_NAME_MAX}
        value={fields.name}
        onChange={(name) => onChange({ name })}
        inputRef={nameRef}
        onFocus={onFieldFocus}
      />
      <TextField
        id="xtream-server"
        label={t("source.field.serverUrl")}
        placeholder={SAMPLE_SERVER_URL}
        type="url"
        ltr
        value={fields.serverUrl}
        onChange={(serverUrl) => onChange({ serverUrl })}
        onFocus={onFieldFocus}
        hint={
          directUrl ? (
            <>
              {t("source.directUrlLabel")} <bdi dir="ltr">{directUrl}</bdi>
            </>
          ) : null
        }
      />
      <div className="source-form__pair">
        <TextField
          id="xtream-username"
          label={t("source.field.username")}
          placeholder={t("common.usernamePlaceholder")}
          ltr
          value={fields.username}
          onChange={(username) => onChange({ username })}
          onFocus={onFieldFocus}
        />
        <TextField
          id="xtream-password"
          label={t("source.field.password")}
          type="password"
          ltr
          autoComplete="new-password"
          value={fields.password}
          onChange={(password) => onChange({ password })}
          onFocus={onFieldFocus}
        />
      </div>
      <XtreamGuideChoice fullGuide={fields.fullGuide} guideUrl={fields.guideUrl} onChange={onChange} onFieldFocus={onFieldFocus} />
    </SourceForm>
  );
}
