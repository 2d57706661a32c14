/*
 * Checks how profiles are cleaned, stored and joined again with the credentials held in memory,
 * and how the active id and the tombstones of deleted profiles are kept. Most storage tests
 * install a memory storage first, then compare what the store functions return with the raw text
 * left under the key. Storage, clock and credential cache are shared by the whole module graph, so
 * a test that depends on one of them sets it up before calling the store.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { setClock } from "../platform/clock";
import { createMemoryStorage, setStorage } from "../platform/storage";
import {
  cacheCredentials,
  cacheGuideUrl,
  dropCachedCredentials,
  getCachedCredentials,
  needsCredentials,
  withCachedCredentials,
} from "./credentialCache";
import { normalizeProfile, stripUrlCredentials } from "./profile";
import { getActiveProfileId, loadProfiles, saveProfiles, setActiveProfileId } from "./profiles";
import { addTombstone, listTombstones, removeTombstone } from "./tombstones";

const KEY = "kivo_stream_profiles_v1";

// Called without an id this empties the whole cache. Tests reuse ids such as "a", and an entry
// left by an earlier one would add a username or password to the profiles loaded here.
beforeEach(() => dropCachedCredentials());

/**
 * Gives undefined for a key that was never written, which keeps that case apart from a stored
 * empty list.
 */
function stored(storage: ReturnType<typeof createMemoryStorage>, key = KEY): unknown {
  const text = storage.data.get(key);
  return text === undefined ? undefined : JSON.parse(text);
}

describe("stripUrlCredentials", () => {
  // The result is the parser's own href, so the host comes out in lower case and a bare host gains
  // a slash even when nothing was removed. Deleting a parameter takes out its repeats too, as the
  // doubled username shows. "host.tv:8080" parses with "host.tv:" as its scheme and comes back the
  // same, while "not a url" fails to parse and is returned as it was.
  it.each([
    ["http://user:pw@Example.COM:8080/path?username=a&password=b&x=1", "http://example.com:8080/path?x=1"],
    ["http://host.tv", "http://host.tv/"],
    ["http://host.tv/get.php?username=a&username=b&type=m3u_plus", "http://host.tv/get.php?type=m3u_plus"],
    ["host.tv:8080", "host.tv:8080"],
    ["not a url", "not a url"],
    ["", ""],
  ])("%s → %s", (input, expected) => {
    expect(stripUrlCredentials(input)).toBe(expected);
  });

  it("a value that is not text gives the empty text", () => {
    expect(stripUrlCredentials(42)).toBe("");
    expect(stripUrlCredentials(null)).toBe("");
  });
});

describe("normalizeProfile", () => {
  // The result is built field by field, so a password, a playlist address or an unknown field has
  // no way in. The missing type becomes "xtream", and that in turn drops customItems. Flags are
  // either true or absent: restoredFromCloud 1 turns into true, and needsUnlock false leaves no
  // key.
  it("keeps the stored fields and drops credentials and unknown fields", () => {
    const profile = normalizeProfile({
      id: "xtream_1",
      name: "Home",
      serverUrl: "http://a:b@h.tv",
      username: "  joe ",
      password: "secret",
      m3uUrl: "http://h.tv/get.php?username=joe&password=secret",
      userInfo: { status: "Active", exp_date: "1900000000", max_connections: "2", password: "secret", auth: 1 },
      serverInfo: { url: "h.tv" },
      needsUnlock: false,
      restoredFromCloud: 1,
      customItems: [{ name: "x" }],
      extra: "drop me",
    });
    expect(profile).toEqual({
      id: "xtream_1",
      name: "Home",
      type: "xtream",
      serverUrl: "http://h.tv/",
      username: "joe",
      restoredFromCloud: true,
      serverInfo: { url: "h.tv" },
      userInfo: { status: "Active", exp_date: "1900000000", max_connections: "2" },
    });
  });

  // Both the type and the array check must pass; the items themselves are not looked at, so [1] is
  // kept.
  it("keeps customItems only on playlist files", () => {
    expect(normalizeProfile({ id: "f", type: "m3u_file", customItems: [1] })?.customItems).toEqual([1]);
    expect(normalizeProfile({ id: "f", type: "m3u_file", customItems: "x" })?.customItems).toBeUndefined();
  });

  // The same three guide fields go into both types. The address is lost in each, hasGuideUrl stays
  // in each, and fullGuide needs the type "xtream".
  it("keeps only the guide flags, the account's whole guide only on an Xtream account", () => {
    const guide = { guideUrl: "http://epg.test/g.xml?token=t", hasGuideUrl: true, fullGuide: true };
    expect(normalizeProfile({ id: "x", type: "xtream", ...guide })).toEqual({ id: "x", name: "", type: "xtream", serverUrl: "", hasGuideUrl: true, fullGuide: true });
    expect(normalizeProfile({ id: "m", type: "m3u_url", ...guide })).toEqual({ id: "m", name: "", type: "m3u_url", serverUrl: "", hasGuideUrl: true });
  });

  // Each row is a list of arguments, so [[1]] passes the array [1], which must be refused although
  // typeof calls it an object.
  it.each([[null], [[1]], ["text"], [7]])("%j is not a profile", (value) => {
    expect(normalizeProfile(value)).toBeNull();
  });
});

describe("loadProfiles and saveProfiles", () => {
  // Loading alone must clean the storage, with no save by the caller. The 5 in the list is no
  // profile and is left out, so one entry remains of two.
  it("rewrites a stored list that still holds a password, keeping no credential", () => {
    const storage = createMemoryStorage({
      [KEY]: JSON.stringify([{ id: "a", name: "A", serverUrl: "http://h.tv/", username: "u", password: "p" }, 5]),
    });
    setStorage(storage);
    const list = loadProfiles();
    expect(list).toHaveLength(1);
    expect(list[0].password).toBeUndefined();
    expect(JSON.stringify(stored(storage))).not.toContain('"p"');
    expect(stored(storage)).toEqual([{ id: "a", name: "A", type: "xtream", serverUrl: "http://h.tv/", username: "u" }]);
  });

  // The address has to come from the cache: the first load finds the cache empty and gives none,
  // although the stored record held one. After cacheGuideUrl both the save and the next load
  // return it, while the stored text stays free of it.
  it("rewrites a stored list that holds a guide address, and loads it back from the cache alone", () => {
    const address = "http://epg.test/xmltv.php?username=u&password=secret";
    const storage = createMemoryStorage({ [KEY]: JSON.stringify([{ id: "f", name: "F", type: "m3u_file", serverUrl: "", guideUrl: address, hasGuideUrl: true }]) });
    setStorage(storage);
    expect(loadProfiles()[0].guideUrl).toBeUndefined();
    expect(storage.data.get(KEY)).not.toContain("epg.test");
    cacheGuideUrl("f", address);
    const list = saveProfiles([{ id: "f", name: "F", type: "m3u_file", serverUrl: "", guideUrl: address, hasGuideUrl: true }]);
    expect(list[0]).toMatchObject({ guideUrl: address, hasGuideUrl: true });
    expect(storage.data.get(KEY)).not.toContain("epg.test");
    expect(loadProfiles()[0].guideUrl).toBe(address);
  });

  // An object whose own toString is 0 cannot be turned into text: String() on it throws a
  // TypeError. Being plain JSON, it can arrive from storage.
  const NO_TEXT = '{"toString":0}';
  // An optional text field that is present but unreadable is kept as empty text, except the
  // username, which is left out when empty. The 50,000 nested arrays would make a plain text
  // conversion recurse once per level. In the last row the oversized url is dropped whole while
  // the short port beside it stays.
  it.each([
    ["an id", `{"id":${NO_TEXT},"name":"B"}`, { id: "", name: "B", type: "xtream", serverUrl: "" }],
    ["a name", `{"id":"b","name":${NO_TEXT}}`, { id: "b", name: "", type: "xtream", serverUrl: "" }],
    ["a type", `{"id":"b","type":[${NO_TEXT}]}`, { id: "b", name: "", type: "xtream", serverUrl: "" }],
    ["a server address", `{"id":"b","serverUrl":{"toString":0,"valueOf":0}}`, { id: "b", name: "", type: "xtream", serverUrl: "" }],
    ["a username", `{"id":"b","username":${NO_TEXT}}`, { id: "b", name: "", type: "xtream", serverUrl: "" }],
    ["text fields", `{"id":"b","updatedAt":${NO_TEXT},"providerName":${NO_TEXT},"remoteSourceId":[],"lastTransport":{}}`, { id: "b", name: "", type: "xtream", serverUrl: "", updatedAt: "", providerName: "", remoteSourceId: "", lastTransport: "" }],
    ["a backup address", `{"id":"b","backupServerUrl":${NO_TEXT}}`, { id: "b", name: "", type: "xtream", serverUrl: "", backupServerUrl: "" }],
    ["an exp_date", `{"id":"b","userInfo":{"status":"Active","exp_date":${NO_TEXT},"max_connections":[1]}}`, { id: "b", name: "", type: "xtream", serverUrl: "", userInfo: { status: "Active" } }],
    ["a nested exp_date", `{"id":"b","userInfo":{"exp_date":${"[".repeat(50_000)}${"]".repeat(50_000)}}}`, { id: "b", name: "", type: "xtream", serverUrl: "", userInfo: {} }],
    ["a huge server_info", `{"id":"b","serverInfo":{"url":"${"x".repeat(5_300_000)}","port":"80","extra":"y"}}`, { id: "b", name: "", type: "xtream", serverUrl: "", serverInfo: { port: "80" } }],
  ])("loads the other profiles, and this one with empty fields, when %s is no text", (_name, tampered, expected) => {
    // The tampered record sits between two good ones, so a throw while reading it would lose "c"
    // as well.
    setStorage(createMemoryStorage({ [KEY]: `[{"id":"a","name":"A"},${tampered},{"id":"c","name":"C"}]` }));
    const list = loadProfiles();
    expect(list.map((profile) => profile.id)).toEqual(["a", expected.id, "c"]);
    expect(list[1]).toEqual(expected);
  });

  // The long timezone is dropped, not cut, and the short url beside it is kept. The limit of 1000
  // characters covers the whole stored list, so no part of the 5.3 million may slip through
  // elsewhere.
  it("stores a profile list whose server_info was 5.3 M characters", () => {
    const storage = createMemoryStorage();
    setStorage(storage);
    const big = { id: "big", name: "Big", serverInfo: { url: "tv.example.test", timezone: "x".repeat(5_300_000) } };
    saveProfiles([big, { id: "next", name: "Next" }]);
    const text = storage.data.get(KEY) ?? "";
    expect(text.length).toBeLessThan(1000);
    expect(loadProfiles().map((profile) => [profile.id, profile.serverInfo])).toEqual([
      ["big", { url: "tv.example.test" }],
      ["next", undefined],
    ]);
  });

  // Unlike a list that holds a password, a value of the wrong shape is not rewritten by a load;
  // the original text must still be there afterwards.
  it("a stored object is an empty list and nothing is written", () => {
    const storage = createMemoryStorage({ [KEY]: '{"id":"a"}' });
    setStorage(storage);
    expect(loadProfiles()).toEqual([]);
    expect(storage.data.get(KEY)).toBe('{"id":"a"}');
  });

  // The profile passed in has no username, so the "u" in the answer shows that the cache was
  // joined in after the write. The password in the answer comes the same way, since cleaning
  // removes the one passed in.
  it("loads with cached credentials but stores without them", () => {
    const storage = createMemoryStorage();
    setStorage(storage);
    cacheCredentials("a", { username: "u", password: "p" });
    const list = saveProfiles([{ id: "a", name: "A", type: "xtream", serverUrl: "http://h.tv", password: "p" }, "junk"]);
    expect(list).toEqual([{ id: "a", name: "A", type: "xtream", serverUrl: "http://h.tv/", username: "u", password: "p" }]);
    expect(JSON.stringify(stored(storage))).not.toContain("password");
    expect(loadProfiles()[0]).toMatchObject({ username: "u", password: "p" });
  });

  it("saving something that is not a list stores an empty list", () => {
    const storage = createMemoryStorage();
    setStorage(storage);
    expect(saveProfiles({ id: "a" })).toEqual([]);
    expect(stored(storage)).toEqual([]);
  });

  // The answer is built from the list passed in, not read back, so it does not prove that the
  // write succeeded. A later load still shows the old list.
  it("a refused write answers the new list and keeps the old stored one", () => {
    const storage = createMemoryStorage({ [KEY]: '[{"id":"old","name":"","type":"xtream","serverUrl":""}]' }, { refuseWrites: true });
    setStorage(storage);
    expect(saveProfiles([{ id: "new" }]).map((p) => p.id)).toEqual(["new"]);
    expect(loadProfiles().map((p) => p.id)).toEqual(["old"]);
  });
});

describe("active profile id", () => {
  it("stores the id and removes the key for an empty one", () => {
    const storage = createMemoryStorage();
    setStorage(storage);
    expect(getActiveProfileId()).toBe("");
    setActiveProfileId("a");
    expect(storage.data.get("kivo_stream_active_profile_v1")).toBe("a");
    setActiveProfileId("");
    expect(storage.data.has("kivo_stream_active_profile_v1")).toBe(false);
  });
});

describe("tombstones", () => {
  // With 31 ids added and room for 30, the oldest, p1, falls out. Adding " p10 " again trims the
  // id and replaces its earlier entry, so the count stays at 30 and no other id is pushed out.
  it("keeps 30, newest first, and moves a repeated id to the front", () => {
    let t = Date.UTC(2026, 0, 1);
    // Each reading moves the clock on by one second, so t holds the time last handed out and can
    // be compared with the newest tombstone below.
    setClock(() => (t += 1000));
    for (let i = 1; i <= 31; i += 1) addTombstone(`p${i}`);
    let list = listTombstones();
    expect(list).toHaveLength(30);
    expect(list[0].id).toBe("p31");
    expect(list.some((x) => x.id === "p1")).toBe(false);
    addTombstone(" p10 ");
    list = listTombstones();
    expect(list).toHaveLength(30);
    expect(list[0]).toMatchObject({ id: "p10", isDeleted: true });
    expect(list.filter((x) => x.id === "p10")).toHaveLength(1);
    expect(list[0].updatedAt).toBe(new Date(t).toISOString());
  });

  it("ignores empty ids and removes by trimmed id", () => {
    addTombstone("  ");
    expect(listTombstones()).toEqual([]);
    addTombstone("a");
    addTombstone("b");
    removeTombstone(" a ");
    expect(listTombstones().map((x) => x.id)).toEqual(["b"]);
  });

  it("a stored value that is not a list reads as empty", () => {
    setStorage(createMemoryStorage({ kivo_stream_deleted_profiles_v1: '{"id":"a"}' }));
    expect(listTombstones()).toEqual([]);
  });
});

describe("credential cache", () => {
  // A username of one space counts as empty, so the second call carries nothing and must not wipe
  // the password.
  it("all-empty credentials leave an existing entry alone", () => {
    cacheCredentials("a", { username: "u", password: "p" });
    cacheCredentials("a", { username: " ", password: "" });
    expect(getCachedCredentials("a")).toEqual({ username: "u", password: "p" });
  });

  // Ids and addresses are trimmed before use: " b " is found under "b", and an id of spaces leaves
  // nothing to store under.
  it("ignores an id of spaces and keeps m3uUrl only when set", () => {
    cacheCredentials("   ", { username: "u" });
    expect(getCachedCredentials("   ")).toBeNull();
    cacheCredentials(" b ", { username: "u", password: "p", m3uUrl: " http://x/get.php " });
    expect(getCachedCredentials("b")).toEqual({ username: "u", password: "p", m3uUrl: "http://x/get.php" });
  });

  it("a profile's own username wins; an empty one takes the cached one", () => {
    cacheCredentials("a", { username: "cached", password: "pw", m3uUrl: "http://m/" });
    const base = { id: "a", name: "", type: "xtream", serverUrl: "", m3uUrl: "http://old/" };
    expect(withCachedCredentials({ ...base, username: "" })).toMatchObject({ username: "cached", password: "pw", m3uUrl: "http://m/" });
    expect(withCachedCredentials({ ...base, username: "own" })).toMatchObject({ username: "own" });
    expect(withCachedCredentials(null)).toBeNull();
  });

  // For cacheCredentials a missing guideUrl means keep the cached one, while an empty text means
  // clear it. An entry made by cacheGuideUrl alone has empty credentials, and clearing its address
  // removes the entry, so "b" reads as null and not as an empty record.
  it("credentials cached later keep the guide address; it is set and cleared alone", () => {
    cacheGuideUrl("a", " http://epg.test/g.xml ");
    expect(getCachedCredentials("a")).toEqual({ username: "", password: "", guideUrl: "http://epg.test/g.xml" });
    cacheCredentials("a", { username: "u", password: "p" });
    expect(getCachedCredentials("a")).toEqual({ username: "u", password: "p", guideUrl: "http://epg.test/g.xml" });
    cacheCredentials("a", { username: "u", password: "p", guideUrl: "" });
    expect(getCachedCredentials("a")).toEqual({ username: "u", password: "p" });
    cacheGuideUrl("a", "http://epg.test/h.xml");
    cacheGuideUrl("a", "");
    expect(getCachedCredentials("a")).toEqual({ username: "u", password: "p" });
    cacheGuideUrl("b", "http://epg.test/g.xml");
    cacheGuideUrl("b", "");
    expect(getCachedCredentials("b")).toBeNull();
  });

  it("drops one entry or all of them", () => {
    cacheCredentials("a", { username: "u", password: "p" });
    cacheCredentials("b", { username: "u", password: "p" });
    dropCachedCredentials("a");
    expect(getCachedCredentials("a")).toBeNull();
    dropCachedCredentials();
    expect(getCachedCredentials("b")).toBeNull();
  });

  // Only "c" is given a password in the cache, so "x" with the same username still needs one. The
  // playlist profile answers false even with no address at all, and so does null.
  it.each([
    [{ id: "m", name: "", type: "m3u_url", serverUrl: "" }, false],
    [{ id: "x", name: "", type: "xtream", serverUrl: "", username: "u" }, true],
    [{ id: "c", name: "", type: "xtream", serverUrl: "", username: "u" }, false],
    [null, false],
  ])("needsCredentials(%j) is %s", (profile, expected) => {
    cacheCredentials("c", { username: "u", password: "p" });
    expect(needsCredentials(profile)).toBe(expected);
  });
});
