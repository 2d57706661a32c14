import type { FocusEvent, FormEvent, Ref } from "react";
import { useI18n } from "../../i18n/I18nContext";
import { PROFILE_NAME_MAX } from "./sourceRecords";
import { XtreamGuideChoice } from "./GuideUrlField";
import { TextField } from "./TextField";
import type { XtreamFields } from "./sourceSubmit";

export const SAMPLE_SERVER_URL = "http://line.example.com:8080";

export interface XtreamFormProps {
  fields: XtreamFields;
  onChange: (patch: Partial<XtreamFields>) => void;
  busy: boolean;
  onSubmit: () => void;
  onFieldFocus: (event: FocusEvent<HTMLInputElement>) => void;
  normalizeServerUrl: (value: string) => string;
  nameRef: Ref<HTMLInputElement>;
  submitRef: Ref<HTMLButtonElement>;
}

export function XtreamForm(props: XtreamFormProps) {
  const { fields, onChange, busy, onSubmit, onFieldFocus, normalizeServerUrl, nameRef, submitRef } = props;
  const { t } = useI18n();
  const directUrl = fields.serverUrl ? normalizeServerUrl(fields.serverUrl) : "";
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!busy) onSubmit();
  };
  return (
    <form className="source-form" onSubmit={submit} noValidate>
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
      <button
        ref={submitRef}
        type="submit"
        className="btn btn--primary source-form__submit tv-focusable"
        aria-disabled={busy || undefined}
        aria-busy={busy || undefined}
      >
        {busy ? <span className="source-spinner" aria-hidden="true" /> : null}
        {busy ? t("source.connecting") : t("source.connectBtn")}
      </button>
      <p className="source-form__footnote">{t("source.backupFootnote")}</p>
    </form>
  );
}
