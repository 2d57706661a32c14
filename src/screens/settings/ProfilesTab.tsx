/*
 * Draws the server profiles with their inline edit forms, preceded by any remote playlists on
 * offer and followed by the saved-credentials card. The app state supplies the profiles and the
 * panel state supplies the open edit with its draft; presses go back up as calls on the panel, so
 * no profile data is held here. The refs only keep track of focus: a handler notes that a change
 * is coming, and an effect moves the focus once the new markup is in the page. Without this a
 * remote control would lose its place when the focused button disappears.
 */
import { useEffect, useRef } from "react";
import { panelText } from "../../app/panelText";
import type { RemotePlaylist } from "../../app/profileOperations";
import type { AppState } from "../../app/state";
import { useI18n } from "../../i18n/I18nContext";
import { focusElement } from "../../nav";
import type { Profile } from "../../store/profile";
import { Button } from "../ui/Button";
import { Badge, Card } from "../ui/Card";
import { SettingsField } from "./SettingsField";
import { PlusIcon, TrashIcon } from "./settingsIcons";
import type { SettingsPanel, SettingsPanelState } from "./settingsPanel";
import { VaultCard } from "./VaultCard";

/**
 * Only a hint for the empty address field: it never becomes the value, and unlike the name hint it
 * is not translated.
 */
export const EDIT_URL_PLACEHOLDER = "http://provider.example.com:8080";

export interface ProfilesTabProps {
  panel: SettingsPanel;
  state: SettingsPanelState;
  app: AppState;
}

/**
 * `typeof` also answers "object" for null and for arrays, hence the two extra checks. The guard
 * proves nothing about the fields inside, which is why the card below passes each one through
 * `panelText` before showing it.
 */
function isPlaylistEntry(value: unknown): value is RemotePlaylist {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function RemoteSources({ entries, onImport }: { entries: RemotePlaylist[]; onImport: (entry: RemotePlaylist) => void }) {
  const { t } = useI18n();
  return (
    <Card title={t("settings.profiles.remoteTitle")} labelledBy="settings-remote-title">
      <ul className="settings-list">
        {entries.map((entry, index) => {
          // An entry whose name comes out empty is listed under its id instead. The row key joins
          // the id with the position, so two entries with the same id still get different keys.
          const name = panelText(entry.name);
          return (
            <li key={`${panelText(entry.id)}:${index}`} className="settings-row">
              <div className="settings-row__text">
                <bdi className="settings-row__name">{name || panelText(entry.id)}</bdi>
                <span className="settings-row__meta">
                  {t("settings.profiles.providerMeta", {
                    provider: panelText(entry.providerName) || t("settings.profiles.providerDefault"),
                    type: panelText(entry.type),
                  })}
                </span>
              </div>
              <Button small variant="primary" onClick={() => onImport(entry)} aria-label={`${t("common.import")}: ${name}`}>
                {t("common.import")}
              </Button>
            </li>
          );
        })}
      </ul>
    </Card>
  );
}

interface ProfileCardProps {
  profile: Profile;
  active: boolean;
  editing: boolean;
  panel: SettingsPanel;
  /**
   * Holds one draft for the whole list, so the form fields belong to whichever card matches
   * `editId`.
   */
  state: SettingsPanelState;
  onDelete: (index: number) => void;
  /**
   * Position in the list: it makes the element ids of this card distinct, and it is what
   * `onDelete` reports so that focus can return to the same place.
   */
  index: number;
}

/**
 * The edit form is mounted only while `editing` is true, whereas the edit button stays in the page
 * throughout. Opening therefore has to wait for the name field to exist before focusing it, and
 * closing can fall back on the button. User name and password fields appear for the "xtream" type
 * only.
 */
function ProfileCard({ profile, active, editing, panel, state, onDelete, index }: ProfileCardProps) {
  const { t } = useI18n();
  const editRef = useRef<HTMLButtonElement>(null);
  const nameRef = useRef<HTMLInputElement>(null);
  // Separates a change of `editing` started on this card from one that came from elsewhere, such
  // as another card being opened. A ref is used because setting it must not cause a render.
  const moved = useRef(false);
  // `||` and not `??`, so an empty name also gets the translated default.
  const name = profile.name || t("settings.profiles.defaultName");
  const provider = panelText(profile.providerName) || t("settings.profiles.providerDefault");
  const nameId = `settings-profile-${index}`;

  // Runs after the commit, when `nameRef` already points at the new field. On first mount the flag
  // is down, so drawing the list does not pull the focus to a card.
  useEffect(() => {
    if (!moved.current) return;
    // Lowered before focusing, so one press moves the focus once.
    moved.current = false;
    focusElement(editing ? nameRef.current : editRef.current);
  }, [editing]);

  // The flag goes up before the action runs, so it is already set whenever the resulting render
  // reaches the effect. Toggle, save and cancel all go through here.
  const moveFocus = (run: () => void) => {
    moved.current = true;
    run();
  };

  return (
    <li className={`settings-profile${active ? " settings-profile--active" : ""}`} role="group" aria-labelledby={nameId}>
      <div className="settings-profile__head">
        <div className="settings-row__text">
          <div className="settings-profile__title">
            <bdi className="settings-row__name" id={nameId}>{name}</bdi>
            {active && <Badge tone="good">{t("settings.profiles.activeBadge")}</Badge>}
            {profile.isProviderSource && <Badge>{t("settings.profiles.providerBadge", { provider })}</Badge>}
          </div>
          <span className="settings-row__meta">
            {profile.type === "xtream" ? t("settings.profiles.typeXtream") : t("settings.profiles.typeM3u")}
          </span>
        </div>
        <div className="settings-profile__actions">
          {!active && (
            <Button small variant="primary" onClick={() => panel.switchProfile(profile)}>
              {t("settings.profiles.activateBtn")}
            </Button>
          )}
          <Button small buttonRef={editRef} aria-expanded={editing} onClick={() => moveFocus(() => panel.toggleEdit(profile))}>
            {t("settings.profiles.editBtn")}
          </Button>
          <Button
            small
            variant="danger"
            className="settings-icon-button"
            title={t("common.delete")}
            aria-label={t("common.delete")}
            icon={<TrashIcon size={20} />}
            onClick={() => onDelete(index)}
          />
        </div>
      </div>
      {editing && (
        <form
          className="settings-edit"
          onSubmit={(event) => {
            // Stops the browser's own form submission, which would reload the page. Handling
            // submit rather than a click lets Enter in a field save as well.
            event.preventDefault();
            moveFocus(() => panel.saveEdit(profile, t("settings.profiles.defaultName")));
          }}
        >
          <SettingsField
            id={`settings-edit-name-${index}`}
            inputRef={nameRef}
            label={t("settings.profiles.edit.serverName")}
            placeholder={t("settings.profiles.edit.serverNamePlaceholder")}
            value={state.edit.name}
            onChange={(value) => panel.setEditField("name", value)}
          />
          <SettingsField
            id={`settings-edit-url-${index}`}
            label={t("settings.profiles.edit.serverUrl")}
            placeholder={EDIT_URL_PLACEHOLDER}
            inputMode="url"
            ltr
            value={state.edit.serverUrl}
            onChange={(value) => panel.setEditField("serverUrl", value)}
          />
          {profile.type === "xtream" && (
            <div className="settings-edit__pair">
              <SettingsField
                id={`settings-edit-user-${index}`}
                label={t("source.field.username")}
                ltr
                value={state.edit.username}
                onChange={(value) => panel.setEditField("username", value)}
              />
              <SettingsField
                id={`settings-edit-pass-${index}`}
                label={t("source.field.password")}
                type="password"
                ltr
                value={state.edit.password}
                onChange={(value) => panel.setEditField("password", value)}
              />
            </div>
          )}
          <div className="settings-options">
            <Button type="submit" variant="primary">{t("settings.profiles.edit.saveChanges")}</Button>
            <Button variant="ghost" onClick={() => moveFocus(panel.cancelEdit)}>{t("common.cancel")}</Button>
          </div>
        </form>
      )}
    </li>
  );
}

/**
 * Profiles are matched by id for both the active badge and the open form, so reordering the list
 * does not move either to another card. With no active profile the optional chain gives undefined.
 */
export function ProfilesTab({ panel, state, app }: ProfilesTabProps) {
  const { t } = useI18n();
  const listRef = useRef<HTMLUListElement>(null);
  const addRef = useRef<HTMLButtonElement>(null);
  // After a delete the focus goes to the card now in that place, else to Add new server.
  const deletedAt = useRef<number | null>(null);
  // Anything but an array counts as no playlists, and unusable items are dropped: `[null, [],
  // {…}]` leaves one entry. The import card is left out when nothing remains.
  const remote = Array.isArray(app.remotePlaylists) ? app.remotePlaylists.filter(isPlaylistEntry) : [];

  useEffect(() => {
    const at = deletedAt.current;
    // Compared with null because 0 is a valid position, that of the first card.
    if (at === null) return;
    // Cleared at once, so a later change of the list that is not a delete leaves the focus alone.
    deletedAt.current = null;
    // Read from the page after the commit, so the deleted card is no longer among the matches.
    const cards = listRef.current?.querySelectorAll<HTMLElement>(".settings-profile");
    // Clamped to the last card. Deleting position 2 of three leaves two cards, and min(2, 1) picks
    // position 1; deleting position 0 picks the card that moved up into 0.
    const card = cards && cards.length > 0 ? cards[Math.min(at, cards.length - 1)] : null;
    // The first action button differs by card: Activate on an inactive one, Edit on the active
    // one. With no cards left the chain gives undefined and the add button takes the focus.
    focusElement(card?.querySelector<HTMLElement>(".settings-profile__actions button") ?? addRef.current);
  }, [app.profiles]);

  return (
    <div className="settings-tab">
      {remote.length > 0 && <RemoteSources entries={remote} onImport={panel.importRemoteSource} />}
      <Card title={t("settings.profiles.title")} labelledBy="settings-profiles-title">
        <div>
          <Button buttonRef={addRef} small variant="primary" icon={<PlusIcon size={20} />} onClick={panel.addNewProfile}>
            {t("settings.profiles.addNew")}
          </Button>
        </div>
        <ul className="settings-list" ref={listRef}>
          {app.profiles.map((profile, index) => (
            <ProfileCard
              key={profile.id}
              profile={profile}
              index={index}
              active={profile.id === app.activeProfile?.id}
              editing={state.editId === profile.id}
              panel={panel}
              state={state}
              onDelete={(at) => {
                // Noted before the delete call, so the position is there when the changed list
                // reaches the effect. The delete itself goes by id, not by position.
                deletedAt.current = at;
                panel.deleteProfile(profile.id);
              }}
            />
          ))}
        </ul>
      </Card>
      <VaultCard panel={panel} state={state} />
    </div>
  );
}
