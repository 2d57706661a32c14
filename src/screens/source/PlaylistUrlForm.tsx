/*
 * Draws the form for loading a playlist from an address, with a name and an optional guide
 * address. It keeps no values itself: each field sends a patch holding just its own key, and the
 * parent must merge it and pass the result back in fields, or the typing doesn't show.
 */
import type { FocusEvent, Ref } from "react";
import { useI18n } from "../../i18n/I18nContext";
import { PROFILE_NAME_MAX } from "./sourceRecords";
import type { PlaylistUrlFields } from "./sourceSubmit";
import { GuideUrlField } from "./GuideUrlField";
import { SourceForm } from "./SourceForm";
import { TextField } from "./TextField";

export const SAMPLE_PLAYLIST_URL = "http://example.com/playlist.m3u";

export interface PlaylistUrlFormProps {
  fields: PlaylistUrlFields;
  onChange: (patch: Partial<PlaylistUrlFields>) => void;
  /**
   * Handed on to SourceForm with the loading label; the text fields themselves aren't given it.
   */
  busy: boolean;
  onSubmit: () => void;
  /**
   * Called for all three text fields, the guide address included, so the parent can respond to
   * focus in one place.
   */
  onFieldFocus: (event: FocusEvent<HTMLInputElement>) => void;
  nameRef: Ref<HTMLInputElement>;
  submitRef: Ref<HTMLButtonElement>;
}

export function PlaylistUrlForm({ fields, onChange, busy, onSubmit, onFieldFocus, nameRef, submitRef }: PlaylistUrlFormProps) {
  const { t } = useI18n();
  return (
    <SourceForm busy={busy} onSubmit={onSubmit} submitRef={submitRef} submitLabel={t("source.loadPlaylistBtn")} busyLabel={t("source.loadingPlaylist")}>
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
    </SourceForm>
  );
}
