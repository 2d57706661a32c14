/*
 * Runs mergePanelProfiles, which combines the panel's profile list with the one stored on the
 * device, and checks the stored list, the returned list and what happened to credentials. Cases
 * seed local state first, then merge panel records whose times are older than, equal to or newer
 * than the local copy. The boolean argument says whether the merge may take credentials from the
 * panel. A fake credential store steers the vault's answers and logs its writes; cases about the
 * default store leave it out and use the real cache.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setClock } from "../platform/clock";
import { createMemoryKeyStore, resetProtectedKeyStore, setProtectedKeyStore } from "../platform/protectedKeyStore";
import { cacheCredentials, dropCachedCredentials, getCachedCredentials, withCachedCredentials, type Credentials } from "./credentialCache";
import { KEYS } from "./keys";
import { readJson, writeJson } from "./json";
import { mergePanelProfiles, type MergeCredentialStore } from "./panelMerge";
import type { Profile } from "./profile";
import { saveProfiles } from "./profiles";
import { listTombstones } from "./tombstones";
import { vaultRead } from "./vault";

/**
 * Local profiles carry MID unless a case says otherwise, so a panel record at EARLY is older, one
 * at MID is a tie and one at LATE is newer.
 */
const EARLY = "2026-01-01T00:00:00.000Z";
const MID = "2026-06-01T00:00:00.000Z";
const LATE = "2026-12-01T00:00:00.000Z";

/** A credential store that records what the merge did, with vault answers under the test's control. */
function fakeStore(answer: (id: string) => Promise<boolean> = async () => true) {
  // Cache and vault are separate maps, so a case can put a password in one and not the other. The
  // log takes vault saves and deletions but no reads, so an empty log means that the merge wrote
  // nothing to the vault.
  const cache = new Map<string, Credentials>();
  const vault = new Map<string, Credentials>();
  const log: string[] = [];
  const store: MergeCredentialStore = {
    vaultRead: async (id) => vault.get(id) ?? null,
    vaultSave: (id, credentials) => {
      // Logged before the answer settles, so a case can see that a save has begun while it is
      // still pending. The credentials are not put in the vault map, which holds only what a case
      // puts there.
      log.push(`save ${id} ${JSON.stringify(credentials)}`);
      return answer(id);
    },
    vaultDelete: async (id) => {
      log.push(`delete ${id}`);
    },
    cache: (id, credentials) => void cache.set(id, credentials),
    drop: (id) => void cache.delete(id),
    // Uses the same precedence as withCachedCredentials: the profile's own password first, but the
    // cached playlist address over the profile's own. The username is not filled in.
    complete: (profile) => {
      const entry = cache.get(profile.id);
      if (!entry) return profile;
      const copy = { ...profile, password: profile.password || entry.password };
      if (entry.m3uUrl) copy.m3uUrl = entry.m3uUrl;
      return copy;
    },
  };
  return { store, cache, vault, log };
}

/**
 * Reads the list as stored, without completing it from the cache, so a password that reached
 * storage would show.
 */
const stored = () => readJson(KEYS.profiles, []) as Profile[];
const storedIds = () => stored().map((p) => p.id);

/**
 * The changes are spread last and can override any default, the time included; local("a") alone
 * has the user "ua" and no password.
 */
function local(id: string, changes: Partial<Profile> = {}): Profile {
  return { id, name: id.toUpperCase(), type: "xtream", serverUrl: `http://${id}.tv/`, username: `u${id}`, updatedAt: MID, ...changes };
}

// The real credential cache lives as long as its module, so entries would carry over from one case
// to the next. The fixed clock supplies updatedAt for new panel records that bring no usable time.
beforeEach(() => {
  dropCachedCredentials();
  setClock(() => Date.parse("2026-12-24T06:00:00.000Z"));
});

describe("deletions on the panel", () => {
  // A tie goes to the deletion: the local copy stays only when it is strictly newer.
  it.each([
    ["newer than the local copy", LATE, false],
    ["as old as the local copy", MID, false],
    ["older than the local copy", EARLY, true],
  ])("a deletion %s: local profile kept = %s", async (_, updatedAt, kept) => {
    saveProfiles([local("a"), local("b")]);
    const { store, cache, log } = fakeStore();
    cache.set("a", { username: "ua", password: "pa" });
    const merged = await mergePanelProfiles([{ id: "a", isDeleted: true, updatedAt }], true, store);
    expect(merged.map((p) => p.id)).toEqual(kept ? ["a", "b"] : ["b"]);
    expect(storedIds()).toEqual(kept ? ["a", "b"] : ["b"]);
    // The cached credentials share the profile's fate, or a deleted profile's password would stay
    // in memory.
    expect(cache.has("a")).toBe(kept);
    expect(log).toEqual(kept ? [] : ["delete a"]);
    // A deletion that came from the panel leaves no tombstone on the device.
    expect(listTombstones()).toEqual([]);
  });

  it("without a local profile still drops the cache entry and the vault entry", async () => {
    const { store, cache, log } = fakeStore();
    cache.set("gone", { username: "u", password: "p" });
    // There is no local copy to compare times with, and the record carries no time, yet
    // credentials left under this id must still go.
    expect(await mergePanelProfiles([{ id: "gone", isDeleted: true }], false, store)).toEqual([]);
    expect(cache.has("gone")).toBe(false);
    expect(log).toEqual(["delete gone"]);
  });

  it("a deleted record older than the local copy brings no credentials", async () => {
    saveProfiles([local("a")]);
    const { store, log } = fakeStore();
    // The local profile has no password, which for a live panel record would be reason enough to
    // take the panel's, even an older one. The deletion flag must prevent that.
    await mergePanelProfiles([{ id: "a", isDeleted: true, updatedAt: EARLY, password: "new" }], true, store);
    expect(log).toEqual([]);
  });
});

describe("local deletions (tombstones)", () => {
  // Here a tie goes the other way: at equal times the panel profile comes back, and only a
  // strictly newer tombstone keeps it out.
  it.each([
    ["newer than the panel copy", LATE, false],
    ["as old as the panel copy", MID, true],
    ["older than the panel copy", EARLY, true],
  ])("a tombstone %s: panel profile comes back = %s", async (_, deletedAt, back) => {
    writeJson(KEYS.deletedProfiles, [{ id: "x", isDeleted: true, updatedAt: deletedAt }]);
    const { store, log } = fakeStore();
    const merged = await mergePanelProfiles([{ id: "x", name: "X", updatedAt: MID, password: "p" }], true, store);
    expect(merged.map((p) => p.id)).toEqual(back ? ["x"] : []);
    // A profile that is kept out must not leave its password in the vault either, so the log stays
    // empty.
    expect(log.length).toBe(back ? 1 : 0);
  });
});

describe("profiles new to this device", () => {
  it("without credentials: restored from the cloud and marked for unlock when the panel holds some", async () => {
    const { store, log } = fakeStore();
    const merged = await mergePanelProfiles(
      [
        { id: "locked", name: "L", type: "xtream", serverUrl: "http://u:p@l.tv", username: "ul", hasCredentials: true, updatedAt: MID },
        { id: "open", name: "O", type: "m3u_url", serverUrl: "http://o.tv/list.m3u" },
      ],
      false,
      store,
    );
    // The sign-in part "u:p@" is removed from the first address before it is stored. Only "locked"
    // gets the unlock mark, as its record says the panel holds credentials; "open" came without a
    // time and takes the clock's.
    expect(stored()).toEqual([
      { id: "locked", name: "L", type: "xtream", serverUrl: "http://l.tv/", username: "ul", updatedAt: MID, restoredFromCloud: true, needsUnlock: true },
      { id: "open", name: "O", type: "m3u_url", serverUrl: "http://o.tv/list.m3u", updatedAt: "2026-12-24T06:00:00.000Z", restoredFromCloud: true },
    ]);
    expect(merged).toEqual(stored());
    expect(log).toEqual([]);
  });

  it("with credentials: they go to the cache and the vault, never into the stored list", async () => {
    const { store, cache, log } = fakeStore();
    const merged = await mergePanelProfiles(
      [
        { id: "x", username: "ux", password: "px", updatedAt: MID },
        { id: "m", type: "m3u_url", serverUrl: "http://m.tv/get.php", m3uUrl: "http://m.tv/get.php?username=a&password=b" },
      ],
      true,
      store,
    );
    expect(stored()[0]).toEqual({ id: "x", name: "", type: "xtream", serverUrl: "", username: "ux", updatedAt: MID, restoredFromCloud: true });
    // The whole list is searched as text, so a secret is found in whichever field it ended up,
    // including the playlist address with its query.
    expect(JSON.stringify(stored())).not.toMatch(/px|password=b/);
    expect(cache.get("x")).toEqual({ username: "ux", password: "px" });
    // A playlist's secret is its address, so username and password are saved as empty texts beside
    // it.
    expect(cache.get("m")).toEqual({ username: "", password: "", m3uUrl: "http://m.tv/get.php?username=a&password=b" });
    expect(log).toEqual([
      'save x {"username":"ux","password":"px"}',
      'save m {"username":"","password":"","m3uUrl":"http://m.tv/get.php?username=a&password=b"}',
    ]);
    // The returned profile does carry the password, because the result is completed from the cache
    // after the list is stored.
    expect(merged[0]).toMatchObject({ id: "x", password: "px" });
    expect(merged[0].needsUnlock).toBeUndefined();
  });
});

describe("profiles already on this device", () => {
  const SERVER_INFO = { url: "a.tv" };

  it("a newer panel copy updates the fields it sent and keeps the rest", async () => {
    saveProfiles([local("a", { serverInfo: SERVER_INFO, lastTransport: "direct-fetch" })]);
    const { store } = fakeStore();
    // An empty serverUrl or type counts as not sent, so the local values stay. The serverInfo and
    // lastTransport fields are not in the panel record and must survive the update.
    await mergePanelProfiles([{ id: "a", name: "Renamed", serverUrl: "", type: "", username: "new", updatedAt: LATE }], false, store);
    expect(stored()).toEqual([
      { id: "a", name: "Renamed", type: "xtream", serverUrl: "http://a.tv/", username: "new", updatedAt: LATE, lastTransport: "direct-fetch", serverInfo: SERVER_INFO },
    ]);
  });

  it.each([
    ["as old", MID],
    ["older", EARLY],
  ])("an %s panel copy changes nothing", async (_, updatedAt) => {
    const before = local("a", { serverInfo: SERVER_INFO });
    saveProfiles([before]);
    // Name and address both differ from the local ones, so any field wrongly taken over would show
    // in the comparison.
    await mergePanelProfiles([{ id: "a", name: "Other", serverUrl: "http://other.tv", updatedAt }], false, fakeStore().store);
    expect(stored()).toEqual([before]);
  });

  it("keeps local order, drops deleted ones and adds new panel profiles after them in the panel's order", async () => {
    saveProfiles([local("c"), local("a"), local("b")]);
    // The panel sends z, a, b, y. Profile b is updated in its local place and a is removed, then z
    // and y follow the local ones although z was sent first.
    const merged = await mergePanelProfiles(
      [{ id: "z" }, { id: "a", isDeleted: true, updatedAt: LATE }, { id: "b", name: "B2", updatedAt: LATE }, { id: "y" }],
      false,
      fakeStore().store,
    );
    expect(merged.map((p) => `${p.id}:${p.name}`)).toEqual(["c:C", "b:B2", "z:", "y:"]);
  });
});

describe("when the panel's credentials are taken", () => {
  // Credentials follow a looser rule than the other fields: a tie is enough, and even an older
  // panel copy supplies them when the local profile has no password or is marked for unlock.
  it.each<[string, string, Partial<Profile>, boolean]>([
    ["panel newer, local has a password", LATE, { password: "old" }, true],
    ["panel as old, local has a password", MID, { password: "old" }, true],
    ["panel older, local has a password", EARLY, { password: "old" }, false],
    ["panel older, local marked for unlock", EARLY, { password: "old", needsUnlock: true }, true],
    ["panel older, local without a password", EARLY, {}, true],
  ])("%s: taken = %s", async (_, updatedAt, localChanges, taken) => {
    // The password is split off and put in the cache, since the stored list is not where the merge
    // expects it.
    const { password, ...rest } = localChanges;
    saveProfiles([local("a", rest)]);
    const { store, cache, log } = fakeStore();
    if (password) cache.set("a", { username: "ua", password });
    // The empty username counts as not sent, so the panel's password is saved together with the
    // local "ua".
    const merged = await mergePanelProfiles([{ id: "a", username: "", password: "panel", updatedAt }], true, store);
    expect(merged[0].password).toBe(taken ? "panel" : password);
    expect(log).toEqual(taken ? ['save a {"username":"ua","password":"panel"}'] : []);
    expect(merged[0].needsUnlock).toBeUndefined();
    expect(merged[0].username).toBe("ua");
  });

  it("takes the panel's username when it sent one", async () => {
    saveProfiles([local("a", { needsUnlock: true })]);
    const { store, log } = fakeStore();
    const merged = await mergePanelProfiles([{ id: "a", username: "fresh", password: "p", updatedAt: EARLY }], true, store);
    expect(log).toEqual(['save a {"username":"fresh","password":"p"}']);
    expect(merged[0]).toMatchObject({ username: "fresh", password: "p" });
  });

  // The mark needs two things at once: no password on this device and a panel that says it holds
  // credentials. The second row lacks the first, the third row the second.
  it.each<[string, Partial<Profile>, boolean, boolean]>([
    ["without a password, panel holds credentials", {}, true, true],
    ["with a cached password", { password: "cached" }, true, false],
    ["without a password, panel holds none", {}, false, false],
  ])("merged without credentials, local profile %s: marked for unlock = %s", async (_, { password }, panelHolds, marked) => {
    saveProfiles([local("a")]);
    const { store, cache, log } = fakeStore();
    if (password) cache.set("a", { username: "ua", password });
    const merged = await mergePanelProfiles([{ id: "a", hasCredentials: panelHolds, updatedAt: LATE }], false, store);
    expect(Boolean(merged[0].needsUnlock)).toBe(marked);
    expect(log).toEqual([]);
  });

  // What counts as missing depends on the type. A playlist address may be on the profile or in the
  // cache, a playlist file needs none, and an account's password is looked for in the vault as
  // well.
  it.each<[string, Partial<Profile>, (ctx: ReturnType<typeof fakeStore>) => void, boolean]>([
    ["a playlist with its address", { type: "m3u_url", serverUrl: "http://l.tv/list.m3u" }, () => undefined, false],
    ["a playlist whose address is cached", { type: "m3u_url", serverUrl: "" }, ({ cache }) => cache.set("a", { username: "", password: "", m3uUrl: "http://l.tv/get.php?username=u&password=p" }), false],
    ["a playlist without an address", { type: "m3u_url", serverUrl: "" }, () => undefined, true],
    ["a playlist file", { type: "m3u_file", serverUrl: "" }, () => undefined, false],
    ["an account whose password is only in the vault", {}, ({ vault }) => vault.set("a", { username: "ua", password: "vaulted" }), false],
  ])("merged without credentials, %s: marked for unlock = %s", async (_, changes, prepare, marked) => {
    saveProfiles([local("a", changes)]);
    const fake = fakeStore();
    prepare(fake);
    // The times are equal, so no ordinary field is taken from the panel, yet the unlock mark can
    // still be set.
    const merged = await mergePanelProfiles([{ id: "a", hasCredentials: true, updatedAt: MID }], false, fake.store);
    expect(Boolean(merged[0].needsUnlock)).toBe(marked);
  });

  it("an account whose password is only in the vault keeps it when the panel's is older, and it reaches the cache", async () => {
    saveProfiles([local("a")]);
    const fake = fakeStore();
    fake.vault.set("a", { username: "ua", password: "vaulted" });
    // An older panel password is refused only if a local one is found. Here the only one is in the
    // vault, so the merge has to read the vault before it decides; otherwise "older" would replace
    // "vaulted".
    await mergePanelProfiles([{ id: "a", password: "older", updatedAt: EARLY }], true, fake.store);
    expect(fake.log).toEqual([]);
    expect(fake.cache.get("a")).toEqual({ username: "ua", password: "vaulted" });
  });

  it("with credentials but none sent, a local unlock mark stays", async () => {
    saveProfiles([local("a", { needsUnlock: true })]);
    // The panel copy is newer and the merge may take credentials, but the record brings none, so
    // what was missing is missing still.
    const merged = await mergePanelProfiles([{ id: "a", hasCredentials: true, updatedAt: LATE }], true, fakeStore().store);
    expect(merged[0].needsUnlock).toBe(true);
  });
});

describe("vault writes", () => {
  it("are awaited one at a time and the list is written once, after the last", async () => {
    // Each save leaves its resolver here, so the case decides when the vault answers and in which
    // order.
    const answers: ((ok: boolean) => void)[] = [];
    const { store, log } = fakeStore(() => new Promise((resolve) => answers.push(resolve)));
    const done = mergePanelProfiles([{ id: "a", password: "1" }, { id: "b", password: "2" }], true, store);
    await Promise.resolve();
    // A count of 2 here would mean that the saves run side by side.
    expect(log.length).toBe(1);
    expect(storedIds()).toEqual([]);
    answers[0](true);
    // A timer fires after the pending promise callbacks, so the merge can reach its second save
    // however many awaits lie between.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log.length).toBe(2);
    // One save has settled and the list is still unwritten, so storage does not show a merge that
    // is only half done.
    expect(storedIds()).toEqual([]);
    answers[1](true);
    expect((await done).map((p) => p.id)).toEqual(["a", "b"]);
  });

  // A refused save and a rejected one must end the same way: the credentials stay in the cache, so
  // the profile works for this run although the vault did not keep them.
  it.each([
    ["answers false", async () => false],
    ["rejects", async () => Promise.reject(new Error("vault"))],
  ])("a write that %s still merges the profile with its credentials for this run", async (_, answer) => {
    const { store, cache } = fakeStore(answer);
    const merged = await mergePanelProfiles([{ id: "a", username: "u", password: "p" }], true, store);
    expect(merged[0]).toMatchObject({ id: "a", password: "p" });
    expect(cache.get("a")).toEqual({ username: "u", password: "p" });
  });

  it("by default land in the real vault and the credential cache", async () => {
    // The real vault needs a key store, so one in memory takes its place. That setting is shared,
    // hence the reset in finally, which also runs when an expectation fails.
    setProtectedKeyStore(createMemoryKeyStore());
    try {
      const merged = await mergePanelProfiles([{ id: "a", username: "u", password: "p" }], true);
      expect(merged[0].password).toBe("p");
      expect(getCachedCredentials("a")).toEqual({ username: "u", password: "p" });
      expect(await vaultRead("a")).toEqual({ username: "u", password: "p" });
    } finally {
      resetProtectedKeyStore();
    }
  });
});

describe("untrusted panel lists", () => {
  // A value that is not a list says nothing about deletions, so the local profile must survive it.
  it.each([null, "profiles", { id: "a" }, 3])("a value that is not a list (%j) merges as empty", async (value) => {
    saveProfiles([local("a")]);
    expect((await mergePanelProfiles(value, true, fakeStore().store)).map((p) => p.id)).toEqual(["a"]);
  });

  it("skips each unreadable record alone", async () => {
    // Two of the ten records are readable. The id 42 becomes "42", " ok " is trimmed and the name
    // 5 becomes "5", while a missing type and one sent as a list both fall back to xtream.
    const merged = await mergePanelProfiles(
      [null, 7, "x", [], { id: "" }, { id: "  " }, { id: { nested: 1 } }, { name: "no id" }, { id: 42, name: "numeric" }, { id: " ok ", name: 5, type: ["x"], updatedAt: 99 }],
      false,
      fakeStore().store,
    );
    expect(merged.map((p) => [p.id, p.name, p.type])).toEqual([
      ["42", "numeric", "xtream"],
      ["ok", "5", "xtream"],
    ]);
    // The number 99 is not taken as a time, so the clock's is used.
    expect(merged[1].updatedAt).toBe("2026-12-24T06:00:00.000Z");
  });

  it.each([
    ["an unparsable time", { updatedAt: "yesterday" }],
    ["a flag sent as text", { isDeleted: "1", updatedAt: LATE }],
  ])("reads %s the way its sender meant", async (_, record) => {
    // The local copy has an empty time. A panel time that can't be parsed must not count as newer
    // even than that, so the name stays "A", while the flag "1" with a valid time does delete.
    saveProfiles([local("a", { updatedAt: "" })]);
    const merged = await mergePanelProfiles([{ id: "a", name: "Changed", ...record }], false, fakeStore().store);
    if ("isDeleted" in record) expect(merged).toEqual([]);
    else expect(merged[0].name).toBe("A");
  });

  it("ignores unreadable tombstones", async () => {
    // None of these may hold back a panel profile: the number 5 as an id does not match the
    // panel's "5", and "soon" can't be compared with EARLY.
    writeJson(KEYS.deletedProfiles, [null, { id: 5, updatedAt: LATE }, { id: "a", updatedAt: "soon" }]);
    const merged = await mergePanelProfiles([{ id: "a", updatedAt: EARLY }, { id: "5" }], false, fakeStore().store);
    expect(merged.map((p) => p.id)).toEqual(["a", "5"]);
  });
});

describe("the returned list", () => {
  it("is the stored list completed from the cache", async () => {
    saveProfiles([local("a")]);
    // The merge below is given no store and so reads this same cache, which is how "real" reaches
    // the result.
    cacheCredentials("a", { username: "ua", password: "real" });
    const merged = await mergePanelProfiles([{ id: "b" }], false);
    expect(merged).toEqual(stored().map((p) => withCachedCredentials(p)));
    expect(merged[0].password).toBe("real");
  });
});

// Cases that use the default store leave real entries behind, and after the last of them no
// beforeEach follows to clear them.
afterEach(() => dropCachedCredentials());
