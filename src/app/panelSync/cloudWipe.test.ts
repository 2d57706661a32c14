/*
 * Runs the cloud wipe through the app's panel operations, with a mocked panel and vault, for a
 * confirmed, a failed and a refused request. The returned boolean follows the panel's answer, but
 * the local result has to be identical in the three cases. That covers the vault, the credential
 * cache, the profiles in state and the stored list.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { cacheCredentials, dropCachedCredentials, getCachedCredentials } from "../../store/credentialCache";
import { KEYS } from "../../store/keys";
import { readJson } from "../../store/json";
import type { Profile } from "../../store/profile";
import { settle } from "../signIn/testApp";
import { createPanelTestApp } from "./testPanel";

/**
 * Among them these profiles hold the fields the wipe deletes: a password, an m3uUrl with the login
 * in its query, and a needsUnlock mark.
 */
const X: Profile = { id: "x", name: "X", type: "xtream", serverUrl: "http://x.tv/", username: "ux", password: "px" };
const M: Profile = { id: "m", name: "M", type: "m3u_url", serverUrl: "http://m.tv/get.php", m3uUrl: "http://m.tv/get.php?username=a&password=b" };
const L: Profile = { id: "l", name: "L", type: "xtream", serverUrl: "http://l.tv/", username: "ul", needsUnlock: true };

// The credential cache outlives a single test app, so an entry left by one case would reach the
// next.
beforeEach(() => dropCachedCredentials());

describe("wiping the cloud backup", () => {
  it.each<[string, () => Promise<boolean>, boolean]>([
    ["confirmed by the panel", async () => true, true],
    ["with the panel unreachable", async () => Promise.reject(new TypeError("Failed to fetch")), false],
    ["refused by the panel", async () => false, false],
  ])("%s answers %s and forgets every local credential", async (_, answer, confirmed) => {
    cacheCredentials("x", { username: "ux", password: "px" });
    const { app, panel, vault, state } = createPanelTestApp({ profiles: [X, M, L], activeProfile: X, consentStatus: "declined" });
    vault.entries.set("x", { username: "ux", password: "px" });
    await settle();
    panel.wipeCredentials.mockImplementationOnce(answer);
    expect(await app.panel.wipeCloudCredentials()).toBe(confirmed);
    expect(vault.vault.clear).toHaveBeenCalledTimes(1);
    expect(vault.entries.size).toBe(0);
    expect(getCachedCredentials("x")).toBeNull();
    for (const profile of [...state().profiles, state().activeProfile as Profile]) {
      expect(profile.password).toBeUndefined();
      expect(profile.m3uUrl).toBeUndefined();
      expect(profile.needsUnlock).toBeUndefined();
    }
    // Usernames survive the wipe; the middle one is undefined because M never had one.
    expect(state().profiles.map((p) => p.username)).toEqual(["ux", undefined, "ul"]);
    expect(readJson(KEYS.profiles, [])).toEqual(state().profiles);
  });
});
