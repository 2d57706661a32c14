/*
 * Drives the submit functions behind the source forms, from the typed fields to the finished
 * record or the message shown. Sign-in and download are mocks, the clock is fixed and stored
 * entries go into a map, while address normalizing, credential extraction, playlist parsing and
 * the English texts are the real code. Tests that need services build their own set, so calls
 * don't carry over from one test to the next; within a test they add up over several submits.
 */
import { describe, expect, it, vi } from "vitest";
import { translate } from "../../i18n/translator";
import { parseM3u } from "../../sources/m3u";
import { extractXtreamCredentials, normalizeServerUrl } from "../../sources/serverUrl";
import type { Profile } from "../../store/profile";
import { submitPlaylistFile, submitPlaylistUrl, submitUnlock, submitXtream, type SourceServices } from "./sourceSubmit";

/**
 * The real translator set to English, so the messages expected below change together with the
 * English texts.
 */
const t = (key: string, params?: Record<string, unknown>) => translate("en", key, params);
/**
 * The fixed time ends up in new ids, such as `xtream_1750000000000`, so whole records can be
 * compared.
 */
const NOW = 1_750_000_000_000;
/** A failure as the sources raise it: a translated message, maybe a code. */
const sourceError = (message: string, code?: string) => Object.assign(new Error(message), code ? { code } : {});
/**
 * The answer of the default `signIn` mock. Its parts come back in the record as `userInfo`,
 * `serverInfo` and, for `transport`, `lastTransport`.
 */
const ACCOUNT = { userInfo: { auth: 1, exp_date: "1900000000" }, serverInfo: { url: "h" }, transport: "direct-fetch" };

/**
 * Returns the services together with the map that stored entries land in. `overrides` is spread
 * last, so a test can replace one mock and keep the others.
 */
function services(overrides: Partial<SourceServices> = {}) {
  const stored = new Map<string, unknown[]>();
  const s: SourceServices = {
    normalizeServerUrl,
    extractXtreamCredentials,
    signIn: vi.fn(async () => ACCOUNT),
    fetchPlaylistText: vi.fn(async () => ({ text: playlist(3) })),
    parseM3u,
    // Keyed by profile id, so a test can look up what was stored for the record it got back.
    setPlaylistItems: (id, items) => stored.set(id, items),
    now: () => NOW,
    ...overrides,
  };
  return { s, stored };
}

/**
 * Builds a playlist text of `count` entries numbered from 0: `playlist(3)` gives the header and
 * `Channel 0` to `Channel 2`, seven lines in all.
 */
function playlist(count: number): string {
  const lines = ["#EXTM3U"];
  for (let i = 0; i < count; i += 1) {
    // An entry is two lines, the `#EXTINF` description and then its address, and they have to stay
    // next to each other.
    lines.push(`#EXTINF:-1 tvg-id="c${i}" group-title="News",Channel ${i}`, `http://streams.test/live/${i}.ts`);
  }
  return lines.join("\n");
}

/**
 * Fields that pass every check, with no guide chosen; a test overrides only what it is about. The
 * type is read from `submitXtream` itself, so these defaults can't drift from its parameter
 * unnoticed.
 */
const xtreamFields = (over: Partial<Parameters<typeof submitXtream>[0]> = {}) => ({
  name: "Living room",
  serverUrl: "demo.test:8080",
  username: "alice",
  password: "secret",
  guideUrl: "",
  fullGuide: false,
  ...over,
});

describe("Xtream submit", () => {
  it("signs in with a normalized address and builds the record with the sign-in answer", async () => {
    const { s } = services();
    const out = await submitXtream(xtreamFields({ serverUrl: " demo.test:8080/ " }), null, s, t);
    // The spaces, the missing scheme and the final slash are all dealt with before `signIn` sees
    // the address.
    expect(s.signIn).toHaveBeenCalledWith({ serverUrl: "http://demo.test:8080", username: "alice", password: "secret" });
    // A new record still carries empty `providerName` and `remoteSourceId`, and `guideUrl` is
    // present although nothing was typed.
    expect(out).toEqual({
      ok: true,
      profile: {
        id: `xtream_${NOW}`,
        name: "Living room",
        type: "xtream",
        serverUrl: "http://demo.test:8080",
        username: "alice",
        password: "secret",
        providerName: "",
        remoteSourceId: "",
        guideUrl: "",
        userInfo: ACCOUNT.userInfo,
        serverInfo: ACCOUNT.serverInfo,
        lastTransport: "direct-fetch",
      },
    });
  });

  it("reads the account from a pasted get.php line, typed values winning", async () => {
    const line = "http://demo.test:8080/get.php?username=bob&password=pw1&type=m3u_plus&output=ts";
    const { s } = services();
    // A password of one space counts as not typed, so `pw1` from the link is used.
    await submitXtream(xtreamFields({ serverUrl: line, username: "", password: " " }), null, s, t);
    expect(s.signIn).toHaveBeenLastCalledWith({ serverUrl: "http://demo.test:8080", username: "bob", password: "pw1" });
    // Each field is decided by itself: the typed `carol` is trimmed and beats `bob`, while the
    // empty password still comes from the link.
    await submitXtream(xtreamFields({ serverUrl: line, username: " carol ", password: "" }), null, s, t);
    expect(s.signIn).toHaveBeenLastCalledWith({ serverUrl: "http://demo.test:8080", username: "carol", password: "pw1" });
  });

  // The second row leaves name, server and user name blank and still expects the name message, so
  // the name has to be checked first.
  it.each([
    ["a name of spaces only", { name: "   " }, "Enter a server name so you can recognize it easily."],
    ["a name of spaces even with nothing else", { name: " ", serverUrl: "", username: "" }, "Enter a server name so you can recognize it easily."],
    ["no server", { serverUrl: "  " }, "Please enter server URL, username, and password."],
    ["no password", { password: "  " }, "Please enter server URL, username, and password."],
  ])("refuses %s without calling the server", async (_name, over, message) => {
    const { s } = services();
    expect(await submitXtream(xtreamFields(over), null, s, t)).toEqual({ ok: false, error: message });
    expect(s.signIn).not.toHaveBeenCalled();
  });

  it("cuts a long name to its first 40 characters", async () => {
    const { s } = services();
    // Trimming has to come before cutting. The other way round, the two leading spaces would use
    // up two of the 40 places and leave 38 letters.
    const out = await submitXtream(xtreamFields({ name: `  ${"n".repeat(45)}  ` }), null, s, t);
    // `out.ok &&` narrows the result to the branch that has a `profile`; a refused submit yields
    // false here and fails the comparison.
    expect(out.ok && out.profile.name).toBe("n".repeat(40));
  });

  it("keeps the edited profile's id and provider fields", async () => {
    // The id lacks the `xtream_` prefix of new records, so finding it again shows that it was
    // taken over and not built afresh.
    const editing: Profile = { id: "provider_7", name: "P", type: "xtream", serverUrl: "http://old", isProviderSource: true, providerName: "Acme", remoteSourceId: "7" };
    const { s } = services();
    const out = await submitXtream(xtreamFields(), editing, s, t);
    // Only the listed keys are compared; the address and the account data may change with the
    // edit.
    expect(out.ok && out.profile).toMatchObject({ id: "provider_7", isProviderSource: true, providerName: "Acme", remoteSourceId: "7" });
  });

  // An error's own text is shown only when it is meant for the user. An empty message and a
  // `TypeError`, which `fetch` raises for a network failure, both give way to the general text.
  it.each([
    ["the failing sign-in's own message", sourceError("Invalid subscription credentials or expired account.", "XTREAM_AUTH"), "Invalid subscription credentials or expired account."],
    ["the fallback for an error without a message", new Error(""), "Could not connect to server. Verify your details and retry."],
    ["the fallback for a platform network error", new TypeError("Failed to fetch"), "Could not connect to server. Verify your details and retry."],
  ])("shows %s", async (_name, error, message) => {
    // The rejected promise is made when the mock is called, so none lies unhandled before that.
    const { s } = services({ signIn: vi.fn(async () => Promise.reject(error)) });
    expect(await submitXtream(xtreamFields(), null, s, t)).toEqual({ ok: false, error: message });
  });
});

describe("playlist URL submit", () => {
  it.each([
    ["streams.test/list.m3u", "http://streams.test/list.m3u"],
    ["HTTPS://streams.test/list.m3u", "HTTPS://streams.test/list.m3u"],
  ])("fetches %s as %s and keeps the parsed entries under the new id", async (typed, url) => {
    const { s, stored } = services();
    const out = await submitPlaylistUrl({ name: "Mine", url: typed, guideUrl: "" }, null, s, t);
    expect(s.fetchPlaylistText).toHaveBeenCalledWith(url);
    expect(out).toEqual({
      ok: true,
      profile: { id: `m3u_url_${NOW}`, name: "Mine", type: "m3u_url", serverUrl: url, userInfo: { status: "Active", max_connections: "Direct" }, guideUrl: "" },
    });
    // The record of a playlist link holds no entries. They are stored apart from it under the same
    // id, three of them from the default `playlist(3)`.
    expect(stored.get(`m3u_url_${NOW}`)).toHaveLength(3);
  });

  it("turns a link with a working account into an Xtream profile without downloading it", async () => {
    const { s } = services();
    // `m3u_url_1` is the id of the profile being edited. It stays the same although the type
    // changes to `xtream`.
    const out = await submitPlaylistUrl({ name: "Demo", url: "http://demo.test/get.php?username=u&password=p&type=m3u_plus", guideUrl: "" }, "m3u_url_1", s, t);
    expect(s.fetchPlaylistText).not.toHaveBeenCalled();
    // There is no `providerName` or `remoteSourceId` here, unlike a record from the Xtream form,
    // which sets both even when they are empty.
    expect(out.ok && out.profile).toEqual({
      id: "m3u_url_1",
      name: "Demo",
      type: "xtream",
      serverUrl: "http://demo.test",
      username: "u",
      password: "p",
      guideUrl: "",
      userInfo: ACCOUNT.userInfo,
      serverInfo: ACCOUNT.serverInfo,
      lastTransport: "direct-fetch",
    });
  });

  it("downloads the link as a playlist, silently, when its account fails to sign in", async () => {
    // This message must not reach the user: the failed sign-in only leads on to the download.
    const { s } = services({ signIn: vi.fn(async () => Promise.reject(sourceError("Invalid subscription credentials or expired account.", "XTREAM_AUTH"))) });
    const url = "http://demo.test/get.php?username=u&password=p";
    const out = await submitPlaylistUrl({ name: "Demo", url, guideUrl: "" }, null, s, t);
    // The whole link is fetched, account parameters included.
    expect(s.fetchPlaylistText).toHaveBeenCalledWith(url);
    expect(out.ok && out.profile.type).toBe("m3u_url");
  });

  // Each row leaves just one field blank, so the message can only come from that field.
  it.each([
    ["a blank name", { name: " ", url: "x", guideUrl: "" }, "Enter a server name so you can recognize it easily."],
    ["a blank URL", { name: "A", url: "  ", guideUrl: "" }, "Please enter an M3U playlist URL."],
  ])("refuses %s", async (_name, fields, message) => {
    const { s } = services();
    expect(await submitPlaylistUrl(fields, null, s, t)).toEqual({ ok: false, error: message });
    expect(s.fetchPlaylistText).not.toHaveBeenCalled();
  });

  // The rows fail at different points: the parser finds no entries, the download fails with a
  // readable message, and the platform raises a `TypeError` whose wording is replaced by the
  // general text.
  it.each([
    ["an empty playlist", async () => ({ text: "#EXTM3U\n" }), "No valid channels found inside the playlist URL."],
    ["an HTTP failure's own message", async () => Promise.reject(sourceError("Failed to download playlist (HTTP 404).")), "Failed to download playlist (HTTP 404)."],
    ["a platform failure", async () => Promise.reject(new TypeError("Failed to fetch")), "Unable to fetch M3U playlist from URL. Verify the link or upload the file directly."],
  ])("reports %s", async (_name, fetchPlaylistText, message) => {
    const { s } = services({ fetchPlaylistText });
    expect(await submitPlaylistUrl({ name: "A", url: "streams.test/x.m3u", guideUrl: "" }, null, s, t)).toEqual({ ok: false, error: message });
  });
});

// `submitPlaylistFile` gets the text already read, so it returns its result directly and these
// tests await nothing.
describe("playlist file submit", () => {
  // 3000 is above `CUSTOM_ITEMS_MAX`, so the two places differ: the record keeps the first 2500
  // entries and the stored list has them all. The generated name counts the parsed entries, not
  // the kept ones.
  it("names a 3000-entry paste by its count, keeps all in memory and 2500 in the record", () => {
    const { s, stored } = services();
    const out = submitPlaylistFile({ name: "  ", text: playlist(3000), guideUrl: "" }, s, t);
    // Throwing narrows `out` to the success branch for the lines below, and puts the refusal text
    // in the test report if the submit fails.
    if (!out.ok) throw new Error(out.error);
    expect(out.profile.name).toBe("M3U list (3000 channels)");
    expect(out.profile.id).toBe(`m3u_file_${NOW}`);
    expect(out.profile.customItems).toHaveLength(2500);
    // The parser's ids count from 1 while the channel names of `playlist` count from 0.
    // `category_id` is only checked to be text, so its form may change.
    expect(out.profile.customItems?.[0]).toEqual({
      id: "m3u_1",
      stream_id: "m3u_1",
      name: "Channel 0",
      direct_url: "http://streams.test/live/0.ts",
      category_id: expect.any(String),
      category_name: "News",
      stream_icon: "",
      mediaType: "live",
      stream_type: "live",
    });
    expect(stored.get(out.profile.id)).toHaveLength(3000);
  });

  it("uses the singular form for one channel and a typed name as given", () => {
    const { s } = services();
    const one = submitPlaylistFile({ name: "", text: playlist(1), guideUrl: "" }, s, t);
    expect(one.ok && one.profile.name).toBe("M3U list (1 channel)");
    // A typed name is trimmed and takes the place of the generated one, without a count.
    const named = submitPlaylistFile({ name: " Kitchen ", text: playlist(1), guideUrl: "" }, s, t);
    expect(named.ok && named.profile.name).toBe("Kitchen");
  });

  it("refuses text without entries", () => {
    const { s, stored } = services();
    expect(submitPlaylistFile({ name: "A", text: "not a playlist", guideUrl: "" }, s, t)).toEqual({
      ok: false,
      error: "No valid channels found in the M3U file or text.",
    });
    // A refused playlist must store nothing, since no profile would exist for the entries.
    expect(stored.size).toBe(0);
  });
});

// The guide address follows one rule on all three submits, so a single table runs the same steps
// through each of them.
describe("the guide address", () => {
  const INVALID = "Enter a guide address starting with http:// or https://, or leave the field empty.";

  // `async` on the file row wraps its direct result in a promise, so that the three rows have the
  // same shape.
  it.each([
    ["a playlist link", (g: string, s: SourceServices) => submitPlaylistUrl({ name: "A", url: "streams.test/x.m3u", guideUrl: g }, null, s, t)],
    ["a playlist file", async (g: string, s: SourceServices) => submitPlaylistFile({ name: "A", text: playlist(2), guideUrl: g }, s, t)],
    ["an Xtream account", (g: string, s: SourceServices) => submitXtream(xtreamFields({ guideUrl: g }), null, s, t)],
  ])("on %s is kept as typed, with a scheme added when it has none, and refused when it is no web address", async (_kind, submit) => {
    const { s } = services();
    // Only the outer spaces go; the path, the `.gz` ending and the query stay as typed.
    const typed = await submit(" https://epg.test/guide.xml.gz?token=t1 ", s);
    expect(typed.ok && typed.profile.guideUrl).toBe("https://epg.test/guide.xml.gz?token=t1");
    const bare = await submit("epg.test:8080/guide.xml", s);
    expect(bare.ok && bare.profile.guideUrl).toBe("http://epg.test:8080/guide.xml");
    const none = await submit("  ", s);
    expect(none.ok && none.profile.guideUrl).toBe("");
    // Counted after the three good submits. Both mocks are added up because an Xtream submit calls
    // `signIn` while this playlist link, having no account in it, calls `fetchPlaylistText`.
    const calls = (s.signIn as ReturnType<typeof vi.fn>).mock.calls.length + (s.fetchPlaylistText as ReturnType<typeof vi.fn>).mock.calls.length;
    // Each address fails for its own reason: two schemes that aren't http or https, a missing
    // host, a space in the host, and a path of 2100 letters that makes it too long.
    for (const bad of ["ftp://epg.test/g.xml", "javascript:alert(1)", "http://", "http://epg test/g.xml", `http://e.test/${"x".repeat(2100)}`]) {
      expect(await submit(bad, s)).toEqual({ ok: false, error: INVALID });
    }
    // Refused before the server is asked.
    expect((s.signIn as ReturnType<typeof vi.fn>).mock.calls.length + (s.fetchPlaylistText as ReturnType<typeof vi.fn>).mock.calls.length).toBe(calls);
  });

  it("an Xtream account's full guide leaves the typed address out, whatever it holds", async () => {
    const { s } = services();
    // `not an address` would be refused by itself, so a success shows that `fullGuide` skips the
    // check as well as the saving.
    const out = await submitXtream(xtreamFields({ fullGuide: true, guideUrl: "not an address" }), null, s, t);
    expect(out.ok && out.profile).toMatchObject({ fullGuide: true, guideUrl: "" });
  });

  it("goes with the account found inside a playlist link", async () => {
    const { s } = services();
    // The account in the link makes this an `xtream` record, built by another function than a
    // plain playlist, so the guide address has to be handed on there too.
    const out = await submitPlaylistUrl({ name: "Demo", url: "http://demo.test/get.php?username=u&password=p", guideUrl: "http://epg.test/g.xml" }, null, s, t);
    expect(out.ok && out.profile).toMatchObject({ type: "xtream", guideUrl: "http://epg.test/g.xml" });
  });
});

// `submitUnlock` takes the unlock call as an argument and needs no services. That call can fail by
// returning `ok: false` or by rejecting, and both must end in a message.
describe("unlock submit", () => {
  it("sends the code trimmed and in capitals", async () => {
    const unlock = vi.fn(async () => ({ ok: true }));
    expect(await submitUnlock("  ab12-cd34 ", unlock, t)).toEqual({ ok: true });
    expect(unlock).toHaveBeenCalledWith("AB12-CD34");
  });

  // The first row's `unlock` would succeed, so the refusal has to come from the blank code itself.
  // `RATE_LIMITED` gets its own text whether returned or raised, while `DEVICE_ID_UNAVAILABLE`
  // ends in the general one and its internal wording stays hidden.
  it.each([
    ["an empty code", "   ", async () => ({ ok: true }), "Invalid code"],
    ["a refused result", "X", async () => ({ ok: false, code: "INVALID_RECOVERY_CODE" }), "Invalid code"],
    ["a rate-limit result", "X", async () => ({ ok: false, code: "RATE_LIMITED" }), "Please try again later"],
    ["a raised rate limit", "X", async () => Promise.reject(Object.assign(new Error("x"), { code: "RATE_LIMITED" })), "Please try again later"],
    ["a missing device identifier", "X", async () => Promise.reject(Object.assign(new Error("DEVICE_ID_UNAVAILABLE"), { code: "DEVICE_ID_UNAVAILABLE" })), "Invalid code"],
  ])("answers %s", async (_name, code, unlock, message) => {
    expect(await submitUnlock(code, unlock, t)).toEqual({ ok: false, error: message });
  });
});
