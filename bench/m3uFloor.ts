// What any parser of this playlist pays before it reads anything clever:
// building the required items when every position is already known, and
// the plainest passes over the text (the line ends, and the three
// attribute searches an #EXTINF line needs). The parser's own time can
// come no lower than their sum.
import { parseM3u, type PlaylistItem } from "../src/sources/m3u";
import type { Parser } from "./m3u.bench";

const FIELDS = 8;

export const RECORDS = "records only";
export const RECORDS_WITHOUT_GUIDE_IDS = "records, no guide ids";

/**
 * Items built from positions found beforehand: the same fields, the same
 * shared texts, the same six new strings each, and no scanning at all.
 * Without guide ids the field holds "" instead of its own string, which is
 * what keeping the ids costs before anything is searched.
 */
export function recordsOnly(text: string, guideIds = true): Parser {
  const found: PlaylistItem[] = parseM3u(text);
  const at = new Int32Array(found.length * FIELDS);
  let from = 0;
  found.forEach((item, index) => {
    const url = text.indexOf(item.direct_url, from);
    const logo = text.lastIndexOf(item.stream_icon, url);
    const name = text.lastIndexOf(item.name, url);
    const guideId = item.epg_channel_id ? text.lastIndexOf(item.epg_channel_id, url) : 0;
    at.set(
      [url, url + item.direct_url.length, logo, logo + item.stream_icon.length, name, name + item.name.length, guideId, guideId + item.epg_channel_id.length],
      index * FIELDS,
    );
    from = url;
  });
  const categories = found.map((item) => item.category_id);
  const kinds = found.map((item) => item.mediaType);
  const extensions = found.map((item) => item.container_extension);
  return {
    name: guideIds ? RECORDS : RECORDS_WITHOUT_GUIDE_IDS,
    parse: (source) => {
      const items: PlaylistItem[] = [];
      const seconds = Math.floor(Date.now() / 1000);
      for (let i = 0, k = 0; i < categories.length; i += 1, k += FIELDS) {
        items.push({
          stream_id: "m3u_" + (i + 1),
          name: source.slice(at[k + 4], at[k + 5]),
          category_id: categories[i],
          category_name: categories[i],
          stream_icon: source.slice(at[k + 2], at[k + 3]),
          epg_channel_id: guideIds ? source.slice(at[k + 6], at[k + 7]) : "",
          direct_url: source.slice(at[k], at[k + 1]),
          mediaType: kinds[i],
          container_extension: extensions[i],
          rating: "8.5",
          added: "" + (seconds - i),
        });
      }
      return items;
    },
  };
}

/** Every line end found with the native search, nothing else. */
export const LINE_ENDS: Parser = {
  name: "line ends only",
  parse: (text) => {
    let lines = 0;
    for (let at = text.indexOf("\n"); at >= 0; at = text.indexOf("\n", at + 1)) lines += 1;
    return [lines];
  },
};

/** Every group-title, tvg-logo and tvg-id opening found, in any letter case. */
export const ATTRIBUTE_SEARCHES: Parser = {
  name: "attribute searches",
  parse: (text) => {
    let found = 0;
    for (const pattern of [/group-title="/gi, /tvg-logo="/gi, /tvg-id="/gi]) {
      pattern.lastIndex = 0;
      while (pattern.test(text)) found += 1;
    }
    return [found];
  },
};
