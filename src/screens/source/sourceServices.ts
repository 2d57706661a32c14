// The real services behind the source manager's submits.
import { now } from "../../platform/clock";
import { setPlaylistItems } from "../../sources/catalog";
import { parseM3u } from "../../sources/m3u";
import { fetchPlaylistText } from "../../sources/transport";
import { extractXtreamCredentials, normalizeServerUrl, signIn } from "../../sources/xtream";
import type { SourceServices } from "./sourceSubmit";

/**
 * The submit functions take their services as a parameter of this type, which lets the tests swap
 * in their own `signIn`, `fetchPlaylistText`, `setPlaylistItems` and `now`.
 */
export const sourceServices: SourceServices = {
  normalizeServerUrl,
  extractXtreamCredentials,
  signIn,
  fetchPlaylistText,
  parseM3u,
  setPlaylistItems,
  now,
};
