/*
 * Checks how stored credentials become list rows that can be shown: the user is masked, the
 * address reduced to its host, and the name taken from the matching profile. The two text helpers
 * are tested alone with tables, then listVault runs against an in-memory reader, where the same
 * rules act together.
 */
import { describe, expect, it } from "vitest";
import type { Credentials } from "../../store/credentialCache";
import type { Profile } from "../../store/profile";
import { listVault, maskUser, vaultHost, type VaultReader } from "./vaultListing";

describe("masking the user", () => {
  // Blanks are trimmed before counting. Up to three characters only the first is shown, so "abc"
  // gives "a***"; from four on, the first two and the last.
  it.each([
    ["", "***"],
    ["   ", "***"],
    ["a", "a***"],
    ["ab", "a***"],
    ["abc", "a***"],
    ["abcd", "ab***d"],
    ["sixchr", "si***r"],
    ["  demo  ", "de***o"],
    ["مستخدم", "مس***م"],
  ])("%j → %s", (user, masked) => {
    expect(maskUser(user)).toBe(masked);
  });

  it("a value that is no text masks as empty", () => {
    // String() on this object would throw a TypeError, as its toString can't be called; masking
    // must survive such a value.
    expect(maskUser({ toString: 0 })).toBe("***");
  });
});

describe("the host", () => {
  // The path and query, which may hold a login, are dropped. "iptv.example:8080" does parse, with
  // "iptv.example" as the scheme and an empty host, so the trimmed text is returned instead.
  it.each([
    ["", "—"],
    ["  ", "—"],
    ["http://iptv.example:8080/get.php?username=u&password=p", "iptv.example:8080"],
    ["https://Box.Example/", "box.example"],
    ["not a url", "not a url"],
    [" iptv.example:8080 ", "iptv.example:8080"],
  ])("%j → %s", (url, host) => {
    expect(vaultHost(url)).toBe(host);
  });
});

function reader(entries: Record<string, Credentials | null>, available = true): VaultReader {
  return {
    available: async () => available,
    list: async () => Object.keys(entries),
    read: async (id) => entries[id] ?? null,
  };
}

const PROFILES: Profile[] = [
  { id: "p1", name: "Living room", type: "xtream", serverUrl: "http://tv.example:80", username: "fromprofile" },
  { id: "p2", name: "", type: "xtream", serverUrl: "", username: "" },
];

describe("listing the vault", () => {
  it("names each entry by its profile, else by the id, leaves out ids without credentials, and never carries a password", async () => {
    // p1 has no stored user, so the profile's "fromprofile" becomes "fr***e", and its port 80
    // vanishes as the default for http. p2 has a blank profile name and falls back to its id.
    const listing = await listVault(
      reader({
        p1: { username: "", password: "secret-one" },
        p2: { username: "zed", password: "secret-two" },
        gone: { username: "orphan", password: "secret-three" },
        empty: null,
      }),
      PROFILES,
    );
    expect(listing).toEqual({
      available: true,
      entries: [
        { id: "p1", name: "Living room", host: "tv.example", maskedUser: "fr***e" },
        { id: "p2", name: "p2", host: "—", maskedUser: "z***" },
        { id: "gone", name: "gone", host: "—", maskedUser: "or***n" },
      ],
    });
    expect(JSON.stringify(listing)).not.toContain("secret");
  });

  it("is empty and unavailable when the vault is, or when anything fails", async () => {
    expect(await listVault(reader({ p1: { username: "u", password: "p" } }, false), PROFILES)).toEqual({ available: false, entries: [] });
    // One rejected read fails the whole listing; no partial list is returned.
    const failing: VaultReader = { ...reader({ p1: null }), read: () => Promise.reject(new Error("host")) };
    expect(await listVault(failing, PROFILES)).toEqual({ available: false, entries: [] });
  });
});
