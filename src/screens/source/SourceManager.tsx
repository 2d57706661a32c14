// The source manager: add, edit, import and choose playlist sources.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type FocusEvent } from "react";
import type { RemotePlaylist } from "../../app/profileOperations";
import { useI18n } from "../../i18n/I18nContext";
import { LanguageSwitch } from "../../i18n/LanguageSwitch";
import { focusElement } from "../../nav";
import type { Profile } from "../../store/profile";
import { PlaylistFileForm, readFileText, type PlaylistFileFields } from "./PlaylistFileForm";
import { PlaylistUrlForm } from "./PlaylistUrlForm";
import { readRemoteSources, RemoteSources } from "./RemoteSources";
import { SavedProfiles } from "./SavedProfiles";
import { LockIcon } from "./sourceIcons";
import { SourceTabs } from "./SourceTabs";
import { editFormFor, playlistNameFromFile, userMessage, type FormKind } from "./sourceRecords";
import { sourceServices } from "./sourceServices";
import {
  submitPlaylistFile,
  submitPlaylistUrl,
  submitXtream,
  type PlaylistUrlFields,
  type SourceServices,
  type SubmitOutcome,
  type UnlockAnswer,
  type XtreamFields,
} from "./sourceSubmit";
import { UnlockDialog } from "./UnlockDialog";
import { useUnlockDialog } from "./useUnlockDialog";
import { KEYBOARD_SCROLL_DELAY_MS, RENAME_FOCUS_DELAY_MS, scrollFieldToTop, useLaterTimers } from "./useLaterTimers";
import { XtreamForm } from "./XtreamForm";
import "./sourceManager.css";
import { LOGO_URL } from "../../app/logo";

export interface SourceManagerProps {
  savedProfiles: Profile[];
  /**
   * Left untyped because the list comes from outside; readRemoteSources narrows it on each render,
   * and anything malformed is left out.
   */
  availableRemoteSources: unknown;
  theme: string;
  onSaveNewProfile: (profile: Profile) => Promise<void> | void;
  onActivateProfile: (profile: Profile) => Promise<void> | void;
  onDeleteProfile: (id: string) => Promise<void> | void;
  onImportRemoteSource: (source: RemotePlaylist) => Promise<void> | void;
  onUnlockCredentials: (code: string) => Promise<UnlockAnswer>;
  /**
   * Lets a test put its own network calls and clock in place of the real ones.
   */
  services?: SourceServices;
}

/**
 * Shared start values: the setters replace them with new objects and do not change them, so they
 * can be used again for a reset.
 */
const EMPTY_XTREAM: XtreamFields = { name: "", serverUrl: "", username: "", password: "", guideUrl: "", fullGuide: false };
const EMPTY_PLAYLIST: PlaylistUrlFields = { name: "", url: "", guideUrl: "" };
const EMPTY_FILE: PlaylistFileFields = { name: "", text: "", fileName: "", guideUrl: "" };

/**
 * True when nothing useful holds the focus: no active element, the body, or an element already
 * taken out of the page. Callers move the focus only then, so they don't pull it away from a
 * control in use.
 */
function focusIsLost(): boolean {
  const active = document.activeElement;
  return !active || active === document.body || !active.isConnected;
}

export function SourceManager(props: SourceManagerProps) {
  const { savedProfiles, theme, onSaveNewProfile, onActivateProfile, onDeleteProfile, onImportRemoteSource } = props;
  const services = props.services ?? sourceServices;
  const { t, dir } = useI18n();
  const later = useLaterTimers();

  // Picks which of the three forms is drawn. Their fields are kept here and not in the forms, so a
  // change of tab unmounts a form without losing what was typed.
  const [kind, setKind] = useState<FormKind>("xtream");
  const [xtream, setXtream] = useState(EMPTY_XTREAM);
  const [playlist, setPlaylist] = useState(EMPTY_PLAYLIST);
  const [file, setFile] = useState(EMPTY_FILE);
  const [busy, setBusy] = useState(false);
  // One message for all three forms, so it is cleared on a change of tab and at the start of each
  // submit; otherwise it would appear to belong to the wrong form.
  const [error, setError] = useState("");
  const [editingId, setEditingId] = useState<string | null>(null);
  const unlock = useUnlockDialog(props.onUnlockCredentials, t);

  const firstTabRef = useRef<HTMLButtonElement>(null);
  // Only the form on screen fills its name ref; the other two are null until their tab is drawn.
  const xtreamNameRef = useRef<HTMLInputElement>(null);
  const playlistNameRef = useRef<HTMLInputElement>(null);
  const fileNameRef = useRef<HTMLInputElement>(null);
  const submitRef = useRef<HTMLButtonElement>(null);
  // Null means no delete is waiting, "" means the deleted row had no neighbour, and any other
  // value is the id of the row to focus next.
  const focusAfterDelete = useRef<string | null>(null);

  // In the commit that draws the screen: a passive effect can run a frame later, and a key
  // pressed in that frame would only place the focus instead of moving it.
  useLayoutEffect(() => {
    if (focusIsLost()) focusElement(firstTabRef.current);
  }, []);

  // After a delete the focus moves to the next row, else back to the form.
  useEffect(() => {
    const id = focusAfterDelete.current;
    if (id === null) return;
    // Cleared before the focus moves, so that a later change of the list, such as a save, does not
    // move it again.
    focusAfterDelete.current = null;
    // Escaped because an id may hold characters such as quotes that would break the selector. The
    // row may also be missing by now, in which case the first tab takes the focus.
    const row = id ? document.querySelector<HTMLElement>(`[data-profile-id="${CSS.escape(id)}"] .source-profile__main`) : null;
    focusElement(row ?? firstTabRef.current);
  }, [savedProfiles]);

  const onFieldFocus = useCallback(
    (event: FocusEvent<HTMLInputElement>) => {
      const field = event.currentTarget;
      // The wait gives an on-screen keyboard time to open. By then the focus may have moved on, so
      // only a field that still has it is scrolled.
      later(() => {
        if (document.activeElement === field) scrollFieldToTop(field);
      }, KEYBOARD_SCROLL_DELAY_MS);
    },
    [later],
  );

  const chooseTab = (next: FormKind) => {
    setKind(next);
    setError("");
  };

  // Last step of all three submits. A refused outcome shows its own error and saves nothing; an
  // accepted one goes to the parent, and a save that fails shows the failure's message, with the
  // text of fallbackKey at hand. It catches the failed save itself, so callers need not.
  const handOver = async (outcome: SubmitOutcome, fallbackKey: string) => {
    if (!outcome.ok) {
      setError(outcome.error);
      return;
    }
    try {
      await onSaveNewProfile(outcome.profile);
    } catch (failure) {
      setError(userMessage(failure, t(fallbackKey)));
    }
  };

  const endBusy = () => {
    setBusy(false);
    // Whoever moved to another control during the wait keeps it; the submit button gets the focus
    // only if it was lost.
    if (focusIsLost()) focusElement(submitRef.current);
  };

  const submitXtreamForm = async () => {
    setError("");
    // The Xtream submit takes the saved record itself, while the playlist submit takes just its
    // id. Null means a new account.
    const editing = savedProfiles.find((p) => p.id === editingId) ?? null;
    try {
      // Busy is set through a callback, so submitXtream decides when the wait begins, and input it
      // refuses before that need not show one.
      const outcome = await submitXtream(xtream, editing, services, t, () => setBusy(true));
      await handOver(outcome, "source.error.connectFailed");
    } finally {
      // In finally, so that an unexpected throw cannot leave the form busy, which would block
      // every further submit.
      endBusy();
    }
  };

  const submitPlaylistForm = async () => {
    setError("");
    try {
      const outcome = await submitPlaylistUrl(playlist, editingId, services, t, () => setBusy(true));
      await handOver(outcome, "source.error.playlistFetchFailed");
    } finally {
      endBusy();
    }
  };

  // Takes no editing id, so an import always makes a new profile, even while a file profile is
  // being edited. The outcome is there at once, so there is no busy state to set or end.
  const submitFileForm = () => {
    setError("");
    void handOver(submitPlaylistFile(file, services, t), "source.error.m3uEmpty");
  };

  const pickFile = (picked: File) => {
    // A name already typed is kept, and a blank one is taken from the file. With "Home" in the
    // field it stays "Home"; with only spaces it is replaced.
    setFile((f) => ({ ...f, fileName: picked.name, name: f.name.trim() ? f.name : playlistNameFromFile(picked.name) }));
    // The text arrives later, so it is merged into the fields as they are then, and a name edited
    // in the meantime is kept.
    readFileText(picked).then(
      (text) => setFile((f) => ({ ...f, text })),
      () => undefined,
    );
  };

  // Shared by edit and rename: both fill the form that fits the profile and switch to its tab, and
  // rename then moves the focus to the name.
  const startEditing = (profile: Profile, rename: boolean) => {
    setError("");
    setEditingId(profile.id);
    const fill = editFormFor(profile);
    setKind(fill.kind);
    if (fill.kind === "xtream") {
      // Picked one by one so that the form's kind does not end up among the fields.
      const { name, serverUrl, username, password, guideUrl, fullGuide } = fill;
      setXtream({ name, serverUrl, username, password, guideUrl, fullGuide });
    } else if (fill.kind === "m3u_url") {
      setPlaylist({ name: fill.name, url: fill.serverUrl, guideUrl: fill.guideUrl });
    } else {
      // A profile supplies only the name and guide address here, so text already pasted or read
      // from a file stays.
      setFile((f) => ({ ...f, name: fill.name, guideUrl: fill.guideUrl }));
    }
    if (!rename) return;
    const nameField = fill.kind === "xtream" ? xtreamNameRef : fill.kind === "m3u_url" ? playlistNameRef : fileNameRef;
    // The form may be on a tab that is not drawn yet, so its ref can still be null now. It is read
    // inside the timer, after the new form has been mounted.
    later(() => focusElement(nameField.current), RENAME_FOCUS_DELAY_MS);
  };

  const cancelEditing = () => {
    setEditingId(null);
    setXtream(EMPTY_XTREAM);
    setPlaylist(EMPTY_PLAYLIST);
  };

  const openProfile = (profile: Profile) => {
    // A locked profile is not activated; it opens the dialog that asks for the code.
    if (profile.needsUnlock) unlock.open(profile);
    else void onActivateProfile(profile);
  };

  const deleteProfile = (profile: Profile) => {
    const index = savedProfiles.findIndex((p) => p.id === profile.id);
    // The next row is preferred, then the one before. From A, B, C, deleting B picks C and
    // deleting C picks B; a sole row has neither, which gives "".
    const neighbour = savedProfiles[index + 1] ?? savedProfiles[index - 1];
    // Must be set before onDeleteProfile, because the effect that reads it runs as soon as the
    // shortened list arrives.
    focusAfterDelete.current = neighbour ? neighbour.id : "";
    // Otherwise the form would go on editing a profile that is about to be removed.
    if (editingId === profile.id) cancelEditing();
    void onDeleteProfile(profile.id);
  };

  const importSource = (source: RemotePlaylist) => {
    if (source.type === "xtream") {
      setKind("xtream");
      setError("");
      // Starts from the empty fields, so a username or password typed for another server does not
      // stay beside the new address.
      setXtream({
        ...EMPTY_XTREAM,
        name: typeof source.name === "string" ? source.name : "",
        serverUrl: typeof source.serverUrl === "string" ? source.serverUrl : "",
      });
    }
    // Runs for every type; for a source that is not Xtream it is the only step, and the open tab
    // stays as it is.
    void onImportRemoteSource(source);
  };

  const remoteSources = readRemoteSources(props.availableRemoteSources);

  return (
    <main className="source-manager" dir={dir} aria-labelledby="source-title">
      <div className="source-manager__top">
        <LanguageSwitch light={theme === "light"} />
      </div>
      <RemoteSources sources={remoteSources} onImport={importSource} />
      <div className="source-manager__columns">
        <header className="source-brand">
          <img className="source-brand__logo" src={LOGO_URL} alt="" width={88} height={88} />
          <div>
            <h1 id="source-title" className="source-brand__title">
              {t("source.title")}
            </h1>
            <p className="source-brand__subtitle">{t("source.subtitle")}</p>
          </div>
          <p className="source-notice">
            <LockIcon size={20} />
            <span>{t("source.securityNotice")}</span>
          </p>
        </header>
        <div className="source-manager__saved">
          <SavedProfiles
            profiles={savedProfiles}
            editingId={editingId}
            onOpen={openProfile}
            onRename={(p) => startEditing(p, true)}
            onEdit={(p) => startEditing(p, false)}
            onDelete={deleteProfile}
          />
        </div>
        <section className="source-panel" aria-labelledby={`source-tab-${kind}`}>
          <SourceTabs kind={kind} onChoose={chooseTab} firstTabRef={firstTabRef} />
          {editingId ? (
            <div className="source-editing" role="status">
              <span>{t("source.editingBanner")}</span>
              <button type="button" className="btn source-btn--quiet tv-focusable" onClick={cancelEditing}>
                {t("common.cancel")}
              </button>
            </div>
          ) : null}
          {error ? (
            <div className="source-error" role="alert">
              {error}
            </div>
          ) : null}
          <div className="source-panel__body" role="tabpanel" id="source-tabpanel" aria-labelledby={`source-tab-${kind}`}>
            {kind === "xtream" ? (
              <XtreamForm
                fields={xtream}
                onChange={(patch) => setXtream((f) => ({ ...f, ...patch }))}
                busy={busy}
                onSubmit={() => void submitXtreamForm()}
                onFieldFocus={onFieldFocus}
                normalizeServerUrl={services.normalizeServerUrl}
                nameRef={xtreamNameRef}
                submitRef={submitRef}
              />
            ) : kind === "m3u_url" ? (
              <PlaylistUrlForm
                fields={playlist}
                onChange={(patch) => setPlaylist((f) => ({ ...f, ...patch }))}
                busy={busy}
                onSubmit={() => void submitPlaylistForm()}
                onFieldFocus={onFieldFocus}
                nameRef={playlistNameRef}
                submitRef={submitRef}
              />
            ) : (
              <PlaylistFileForm
                fields={file}
                onChange={(patch) => setFile((f) => ({ ...f, ...patch }))}
                onFilePicked={pickFile}
                onSubmit={submitFileForm}
                nameRef={fileNameRef}
              />
            )}
          </div>
        </section>
      </div>
      {unlock.target ? (
        <UnlockDialog
          target={unlock.target.name || unlock.target.serverUrl}
          code={unlock.code}
          error={unlock.error}
          unlocking={unlock.unlocking}
          onCodeChange={unlock.setCode}
          onSubmit={() => void unlock.submit()}
          onClose={unlock.close}
        />
      ) : null}
    </main>
  );
}
