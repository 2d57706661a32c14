// The storage key table: every key the app writes.

export const KEYS = {
  profiles: "kivo_stream_profiles_v1",
  deletedProfiles: "kivo_stream_deleted_profiles_v1",
  activeProfile: "kivo_stream_active_profile_v1",
  favorites: "kivo_stream_favorites_v1",
  continueWatching: "kivo_stream_continue_watching_v1",
  mostWatched: "kivo_stream_most_watched_v1",
  uiPrefs: "kivo_stream_ui_prefs_v1",
  parental: "kivo_stream_parental_v1",
  privacyConsent: "kivo_stream_privacy_consent_v1",
  lang: "kivotv.lang",
  connectionSettings: "kivo_stream_connection_settings_v1",
  epgReminders: "kivo_stream_epg_reminders_v1",
  deviceMac: "kivo_stream_device_mac_v2",
  deviceMacVolatile: "kivo_stream_device_mac_volatile_v1",
  deviceToken: "kivo_stream_device_token_v1",
  panelApiUrl: "kivo_stream_panel_api_url_v2",
  recoveryCode: "kivo_stream_recovery_code_v1",
  vault: "kivotv_vault_v1",
  playerAspectMode: "kivo_player_aspect_mode",
} as const;

/** Stems of per-profile keys: stem + "_" + id, or "_def" without one. */
export const PROFILE_KEY_STEMS = {
  recentChannels: "kivo_recent_channels_v1",
  hiddenCategories: "kivo_hidden_cats_v1",
  pinnedCategories: "kivo_pinned_cats_v1",
  watchedEpisodes: "kivo_watched_eps_v1",
} as const;

/**
 * The last prefix must match the start of the keys fastEngineKey builds, so the two change
 * together.
 */
export const TEMP_CACHE_PREFIXES = ["kivo_cat_cache_", "kivo_epg_cache_", "kivo_fast_engine_"] as const;

/**
 * An empty id counts as none: the stem "kivo_hidden_cats_v1" with "" gives
 * "kivo_hidden_cats_v1_def". The fallback here is "def", not the "default" of catalogKey and
 * seriesKey; changing either would leave data already stored under the old key unread.
 */
export function profileKey(stem: string, profileId: string | null | undefined): string {
  const id = typeof profileId === "string" && profileId ? profileId : "def";
  return `${stem}_${id}`;
}

/**
 * The id stands before the section, so all catalogue keys of one profile share a prefix: no
 * profile and "live" give "kivo_catalog_v2:default:live".
 */
export function catalogKey(profileId: string | null | undefined, section: string): string {
  const id = typeof profileId === "string" && profileId ? profileId : "default";
  return `kivo_catalog_v2:${id}:${section}`;
}

/**
 * A series id of 42 and one of "42" give the same key.
 */
export function seriesKey(profileId: string | null | undefined, seriesId: string | number): string {
  const id = typeof profileId === "string" && profileId ? profileId : "default";
  return `kivo_series_v2:${id}:${seriesId}`;
}

/**
 * Live and the rest are kept apart by the ending: "p1" with false gives "kivo_fast_engine_p1_vod".
 */
export function fastEngineKey(profileId: string | null | undefined, live: boolean): string {
  const id = typeof profileId === "string" && profileId ? profileId : "def";
  return `kivo_fast_engine_${id}_${live ? "live" : "vod"}`;
}
