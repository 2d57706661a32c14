/*
 * Lists the saved profiles, each row with buttons to open, edit and delete it, and some with one
 * to rename it. The list holds no state: it marks the row whose id equals editingId, and every
 * button passes its whole profile to a callback, so the parent decides what follows. A locked
 * profile changes its icon and labels here but still goes through onOpen, where the parent tells
 * the two cases apart.
 */
import { useI18n } from "../../i18n/I18nContext";
import type { Profile } from "../../store/profile";
import { RENAMEABLE_NAME } from "./sourceRecords";
import { DeleteIcon, EditIcon, LockIcon, PlayIcon, PlaylistIcon, ServerIcon } from "./sourceIcons";
import "../ui/button.css";

/** The untranslated provider name used wherever a source names none. */
export const DEFAULT_PROVIDER = "Provider";

export interface SavedProfilesProps {
  profiles: Profile[];
  /**
   * Null while no profile is being edited; it then equals no profile id, so no row is marked.
   */
  editingId: string | null;
  onOpen: (profile: Profile) => void;
  onRename: (profile: Profile) => void;
  onEdit: (profile: Profile) => void;
  onDelete: (profile: Profile) => void;
}

export function SavedProfiles({ profiles, editingId, onOpen, onRename, onEdit, onDelete }: SavedProfilesProps) {
  const { t } = useI18n();
  // With no profiles the heading goes too, not just the list.
  if (profiles.length === 0) return null;
  return (
    <section className="source-saved" aria-labelledby="source-saved-title">
      <h2 id="source-saved-title" className="source-saved__title">
        {t("source.savedTitle", { count: profiles.length })}
      </h2>
      <ul className="source-saved__list">
        {profiles.map((profile) => (
          <ProfileRow
            key={profile.id}
            profile={profile}
            editing={profile.id === editingId}
            onOpen={onOpen}
            onRename={onRename}
            onEdit={onEdit}
            onDelete={onDelete}
          />
        ))}
      </ul>
    </section>
  );
}

/**
 * The callbacks are taken over from the list's props, so a changed signature there reaches the row
 * as well. The row gets its own profile and a ready flag in place of the list and the id.
 */
interface ProfileRowProps extends Omit<SavedProfilesProps, "profiles" | "editingId"> {
  profile: Profile;
  editing: boolean;
}

function ProfileRow({ profile, editing, onOpen, onRename, onEdit, onDelete }: ProfileRowProps) {
  const { t } = useI18n();
  // This fallback is for display and the button labels only. The rename check further down
  // compares the stored profile.name, so a profile without a name shows the default but is not
  // matched through it.
  const name = profile.name || t("source.defaultProfileName");
  const isXtream = profile.type === "xtream";
  // Any type other than "xtream" is labelled as a playlist, so link and file profiles read the
  // same here.
  let kind = isXtream ? t("source.type.xtream") : t("source.type.m3u");
  // A provider's source gets a suffix with the provider's name, or DEFAULT_PROVIDER when it has
  // none.
  if (profile.isProviderSource) kind += ` • ${t("source.fromProvider", { provider: profile.providerName || DEFAULT_PROVIDER })}`;
  // Serves as both the tooltip and the start of the spoken label, so a locked row announces
  // unlocking where others announce playing.
  const openTitle = profile.needsUnlock ? t("source.unlockBadge") : t("source.playProfileTitle");
  // SourceManager looks a row up by data-profile-id and focuses its source-profile__main button
  // after a delete, so both names must stay in step with that selector.
  return (
    <li className={`source-profile${editing ? " source-profile--editing" : ""}`} data-profile-id={profile.id}>
      <button type="button" className="source-profile__main tv-focusable" onClick={() => onOpen(profile)}>
        <span className="source-profile__icon" aria-hidden="true">
          {isXtream ? <ServerIcon /> : <PlaylistIcon />}
        </span>
        <span className="source-profile__text">
          <span className="source-profile__name">
            <bdi>{name}</bdi>
            {profile.needsUnlock ? (
              <span className="source-profile__badge">
                <LockIcon size={16} /> {t("source.unlockBadge")}
              </span>
            ) : null}
          </span>
          <span className="source-profile__kind">{kind}</span>
        </span>
      </button>
      <div className="source-profile__actions">
        <button
          type="button"
          className="ui-icon-button source-icon-button source-icon-button--accent tv-focusable"
          title={openTitle}
          aria-label={`${openTitle}: ${name}`}
          onClick={() => onOpen(profile)}
        >
          {profile.needsUnlock ? <LockIcon /> : <PlayIcon />}
        </button>
        {profile.name === RENAMEABLE_NAME ? (
          <button type="button" className="ui-control source-text-button tv-focusable" onClick={() => onRename(profile)}>
            {t("source.rename")}
          </button>
        ) : null}
        <button
          type="button"
          className="ui-icon-button source-icon-button tv-focusable"
          title={t("source.editProfileTitle")}
          aria-label={`${t("source.editProfileTitle")}: ${name}`}
          onClick={() => onEdit(profile)}
        >
          <EditIcon />
        </button>
        <button
          type="button"
          className="ui-icon-button source-icon-button source-icon-button--danger tv-focusable"
          title={t("common.delete")}
          aria-label={`${t("common.delete")}: ${name}`}
          onClick={() => onDelete(profile)}
        >
          <DeleteIcon />
        </button>
      </div>
    </li>
  );
}
