import type { FocusEvent, FormEvent, Ref } from "react";
import { useI18n } from "../../i18n/I18nContext";
import { PROFILE_NAME_MAX } from "./sourceRecords";
import type { PlaylistUrlFields } from "./sourceSubmit";
import { GuideUrlField } from "./GuideUrlField";
import { TextField } from "./TextField";

export const SAMPLE_PLAYLIST_URL = "http://example.com/playlist.m3u";

export interface PlaylistUrlFormProps {
  fields: PlaylistUrlFields;
  onChange: (patch: Partial<PlaylistUrlFields>) => void;
  busy: boolean;
  onSubmit: () => void;
  onFieldFocus: (event: FocusEvent<HTMLInputElement>) => void;
  nameRef: Ref<HTMLInputElement>;
  submitRef: Ref<HTMLButtonElement>;
}

export function PlaylistUrlForm({ fields, onChange, busy, onSubmit, onFieldFocus, nameRef, submitRef }: PlaylistUrlFormProps) {
  const { t } = useI18n();
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!busy) onSubmit();
  };
  return (
    <form className="source-form" onSubmit={submit} noValidate>
      <TextField
        id="playlist-name"
        label={t("source.field.playlistName")}
        placeholder={t("source.field.playlistNamePlaceholder")}
        maxLength={PROFILE_NAME_MAX}
        value={fields.name}
        onChange={(name) => onChange({ name })}
        inputRef={nameRef}
        onFocus={onFieldFocus}
      />
      <TextField
        id="playlist-url"
        label={t("source.field.playlistUrl")}
        placeholder={SAMPLE_PLAYLIST_URL}
        type="url"
        ltr
        value={fields.url}
        onChange={(url) => onChange({ url })}
        onFocus={onFieldFocus}
      />
      <GuideUrlField id="playlist-guide" value={fields.guideUrl} onChange={(guideUrl) => onChange({ guideUrl })} onFocus={onFieldFocus} hintKey="source.field.guideUrlHint" />
      <button
        ref={submitRef}
        type="submit"
        className="btn btn--primary source-form__submit tv-focusable"
        aria-disabled={busy || undefined}
        aria-busy={busy || undefined}
      >
        {busy ? <span className="source-spinner" aria-hidden="true" /> : null}
        {busy ? t("source.loadingPlaylist") : t("source.loadPlaylistBtn")}
      </button>
    </form>
  );
}
