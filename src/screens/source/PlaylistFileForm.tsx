/*
 * Draws the form for importing a playlist either from a picked file or from pasted text, with a
 * name and an optional guide address. The form is controlled: each edit goes up through onChange
 * as a patch with one field, and the new values come back in fields. A picked file is only passed
 * on through onFilePicked; the form doesn't read it. readFileText, exported alongside, turns such
 * a file into text and is independent of the component.
 */
import { useRef, type ChangeEvent, type Ref } from "react";
import { useI18n } from "../../i18n/I18nContext";
import { FileIcon } from "./sourceIcons";
import { GuideUrlField } from "./GuideUrlField";
import { SourceForm } from "./SourceForm";
import { TextField } from "./TextField";

export const SAMPLE_PLAYLIST_TEXT = '#EXTM3U\n#EXTINF:-1 group-title="News",Channel 1\nhttp://example.com/live/1.ts';
/**
 * Narrows what the file dialog offers, but browsers let the user get past it, so a picked file may
 * have another type.
 */
export const ACCEPTED_PLAYLIST_FILES = ".m3u,.m3u8,.txt";

export interface PlaylistFileFields {
  name: string;
  text: string;
  /**
   * Only shown on the picker button, where an empty string means no file chosen yet; the playlist
   * itself is in text.
   */
  fileName: string;
  guideUrl: string;
}

export interface PlaylistFileFormProps {
  fields: PlaylistFileFields;
  onChange: (patch: Partial<PlaylistFileFields>) => void;
  onFilePicked: (file: File) => void;
  onSubmit: () => void;
  nameRef: Ref<HTMLInputElement>;
}

export function PlaylistFileForm({ fields, onChange, onFilePicked, onSubmit, nameRef }: PlaylistFileFormProps) {
  const { t } = useI18n();
  // The real file input is hidden and skipped by the remote, so the visible button opens its
  // dialog through this ref.
  const fileInput = useRef<HTMLInputElement>(null);
  const picked = (event: ChangeEvent<HTMLInputElement>) => {
    // Taken before the reset below, because clearing the value also empties the input's file list.
    // A cancelled dialog can leave no file, and then nothing is reported.
    const file = event.target.files?.[0];
    // Cleared so that picking the same file again still reports a change.
    event.target.value = "";
    if (file) onFilePicked(file);
  };
  return (
    <SourceForm onSubmit={onSubmit} submitLabel={t("source.importPlaylistBtn")}>
      <TextField
        id="file-name"
        label={t("source.field.m3uName")}
        placeholder={t("source.field.m3uNamePlaceholder")}
        value={fields.name}
        onChange={(name) => onChange({ name })}
        inputRef={nameRef}
      />
      <div className="source-field">
        <span className="source-field__label" id="file-picker-label">
          {t("source.field.chooseFile")}
        </span>
        <button
          type="button"
          className={`source-file-picker tv-focusable${fields.fileName ? " source-file-picker--chosen" : ""}`}
          aria-labelledby="file-picker-label file-picker-state"
          onClick={() => fileInput.current?.click()}
        >
          <FileIcon />
          <span id="file-picker-state">
            {fields.fileName ? t("source.field.fileSelected", { name: fields.fileName }) : t("source.field.filePrompt")}
          </span>
        </button>
        <input ref={fileInput} type="file" accept={ACCEPTED_PLAYLIST_FILES} hidden onChange={picked} data-tv-skip="true" />
      </div>
      <div className="source-field">
        <label className="source-field__label" htmlFor="file-text">
          {t("source.field.pasteM3u")}
        </label>
        <textarea
          id="file-text"
          className="source-field__input source-field__textarea tv-focusable"
          dir="ltr"
          rows={5}
          spellCheck={false}
          placeholder={SAMPLE_PLAYLIST_TEXT}
          value={fields.text}
          onChange={(event) => onChange({ text: event.target.value })}
        />
      </div>
      <GuideUrlField id="file-guide" value={fields.guideUrl} onChange={(guideUrl) => onChange({ guideUrl })} hintKey="source.field.guideUrlHint" />
    </SourceForm>
  );
}

/** The whole file as text; old web views lack Blob.text, so FileReader comes first. */
export function readFileText(file: File): Promise<string> {
  if (typeof FileReader === "function") {
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      // readAsText yields a string; the empty text only covers the other types that result may
      // have by its declaration.
      reader.onload = () => resolve(typeof reader.result === "string" ? reader.result : "");
      // Passes the reader's own error on, so the caller has to handle a rejection when the file
      // can't be read.
      reader.onerror = () => reject(reader.error ?? new Error("read failed"));
      reader.readAsText(file);
    });
  }
  return file.text();
}
