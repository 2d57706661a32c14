// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MAC_A, MAC_B, registerDevice, startTestPanel, xtreamRecord, type TestPanel } from "./testPanel";

/**
 * Drives the device actions over HTTP the way a client would: register, save, sync, unlock and
 * wipe, then check the answers. Each test gets a fresh panel, so devices, backups and
 * failed-unlock counts from one test never reach the next. Most tests begin with registerDevice,
 * whose token then authorises the writes and whose code opens the backup to check what was really
 * stored.
 */
let kit: TestPanel;

beforeEach(async () => {
  // The first argument holds panel options, as in the hook test below; the second holds the
  // operator's config and branding that the sync and config tests expect back.
  kit = await startTestPanel(
    {},
    {
      config: { latestVersion: "8.1.0", forceUpdate: true, apkDownloadUrl: "https://dl.example/kivo.apk", broadcastEnabled: true, broadcastText: "Maintenance tonight" },
      branding: { brandName: "Kivo", supportWhatsapp: "+100200300" },
    },
  );
});

afterEach(async () => {
  await kit.close();
});

describe("sync_device", () => {
  it("registers a new device with a token and a recovery code, and answers the operator's records", async () => {
    const answer = await kit.post("sync_device", { mac: MAC_A, platform: "android_apk" });
    expect(answer.status).toBe(200);
    // toMatchObject checks only the listed keys, so broadcastText may be present in the config
    // without being named here.
    expect(answer.body).toMatchObject({
      ok: true,
      profiles: [],
      credentialsLocked: true,
      deviceVerified: true,
      config: { latestVersion: "8.1.0", forceUpdate: true, apkDownloadUrl: "https://dl.example/kivo.apk", broadcastEnabled: true },
      branding: { brandName: "Kivo", supportWhatsapp: "+100200300" },
      remotePlaylists: [],
    });
    // 43 characters of URL-safe base64 without padding are what 32 bytes encode to.
    expect(answer.body.deviceToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(answer.body.recoveryCode).toMatch(/^[A-Z2-9]{4}-[A-Z2-9]{4}$/);
    expect(answer.body).not.toHaveProperty("targetedMessage");
  });

  // Both requests go out without a token and either may arrive first, so the client must be able
  // to keep whichever answer it reads last. The same MAC from another address is no proof of being
  // the same device: it gets a different, unverified token and no recovery code.
  it("a first sync racing itself gets the same token and code twice; another address gets neither", async () => {
    const [one, two] = await Promise.all([kit.post("sync_device", { mac: MAC_A }), kit.post("sync_device", { mac: MAC_A })]);
    expect(two.body.deviceToken).toBe(one.body.deviceToken);
    expect(two.body.recoveryCode).toBe(one.body.recoveryCode);
    expect(two.body.deviceVerified).toBe(true);
    const other = await kit.postFrom("127.0.0.2", "sync_device", { mac: MAC_A });
    expect(other.body.deviceVerified).toBe(false);
    expect(other.body.deviceToken).not.toBe(one.body.deviceToken);
    expect(other.body).not.toHaveProperty("recoveryCode");
  });

  it("takes a lower-case MAC as the same device", async () => {
    const { token } = await registerDevice(kit, MAC_A);
    // Registration used the upper-case form, so the token is recognised only if the MAC is brought
    // to one form before the lookup.
    const again = await kit.post("sync_device", { mac: MAC_A.toLowerCase() }, token);
    expect(again.body.deviceVerified).toBe(true);
    expect(again.body).not.toHaveProperty("deviceToken");
  });

  it("answers a device with its token without a new token or code, profiles locked", async () => {
    const { token } = await registerDevice(kit);
    await kit.post("save_profiles", { mac: MAC_A, profiles: [xtreamRecord("x1"), { id: "gone", updatedAt: "2026-12-02T00:00:00.000Z", isDeleted: true }] }, token);
    const answer = await kit.post("sync_device", { mac: MAC_A, platform: "android_apk" }, token);
    expect(answer.body).not.toHaveProperty("deviceToken");
    expect(answer.body).not.toHaveProperty("recoveryCode");
    // toEqual also fails on extra keys, so a password or m3uUrl slipping into the locked answer
    // would be caught. The username appears because the caller is verified, and the deleted record
    // shrinks to id, time and flag.
    expect(answer.body.profiles).toEqual([
      {
        id: "x1",
        name: "Account x1",
        type: "xtream",
        serverUrl: "http://iptv.example:8080",
        username: "user-x1",
        updatedAt: "2026-12-01T10:00:00.000Z",
        isDeleted: false,
        hasCredentials: true,
      },
      { id: "gone", updatedAt: "2026-12-02T00:00:00.000Z", isDeleted: true },
    ]);
  });

  // The two records cover both places a playlist address can sit. In m1 it is in serverUrl, which
  // playlistAddress falls back to when m3uUrl is empty; in m2 it is in m3uUrl, which the locked
  // answer leaves out. Both report hasCredentials although neither has a password, since the
  // address itself counts as one.
  it("never answers a playlist's address: only its origin, and hasCredentials", async () => {
    const { token } = await registerDevice(kit);
    const playlist = "https://lists.example/get.php?username=alice&password=hunter2&type=m3u";
    await kit.post(
      "save_profiles",
      {
        mac: MAC_A,
        profiles: [
          { id: "m1", name: "List", type: "m3u_url", serverUrl: playlist, updatedAt: "2026-12-01T00:00:00.000Z" },
          { id: "m2", name: "List 2", type: "m3u_url", serverUrl: "https://other.example/a.m3u", m3uUrl: playlist },
        ],
      },
      token,
    );
    const answer = await kit.post("sync_device", { mac: MAC_A }, token);
    // Searching the whole serialised answer catches the password in whatever field it might turn
    // up.
    expect(JSON.stringify(answer.body)).not.toContain("hunter2");
    expect(answer.body.profiles.map((p: { serverUrl: string; hasCredentials: boolean }) => [p.serverUrl, p.hasCredentials])).toEqual([
      ["https://lists.example", true],
      ["https://other.example", true],
    ]);
  });
});

describe("save_profiles", () => {
  it("keeps the first 20 records, names cut to 40, one record per id", async () => {
    const { token, code } = await registerDevice(kit);
    const records = Array.from({ length: 25 }, (_, i) => xtreamRecord(`p${i}`, { name: `${"N".repeat(45)}${i}` }));
    // The list now has 26 entries. The cut to 20 comes before repeated ids are dropped: it keeps
    // p0, the second p0 and p1 to p18, and removing the repeat leaves 19.
    records.splice(1, 0, xtreamRecord("p0", { name: "duplicate" }));
    const saved = await kit.post("save_profiles", { mac: MAC_A, profiles: records }, token);
    expect(saved.body).toEqual({ ok: true, saved: 19 });
    const unlocked = await kit.post("unlock_credentials", { mac: MAC_A, code }, token);
    const profiles = unlocked.body.profiles as { id: string; name: string }[];
    expect(profiles.map((p) => p.id)).toEqual(Array.from({ length: 19 }, (_, i) => `p${i}`));
    // The sent name was 45 letters plus an index and is cut to 40. That it is not "duplicate"
    // shows the first record of an id wins.
    expect(profiles[0].name).toBe("N".repeat(40));
  });

  it("replaces the whole list: a record left out is gone, a tombstone stays", async () => {
    const { token } = await registerDevice(kit);
    await kit.post("save_profiles", { mac: MAC_A, profiles: [xtreamRecord("a"), xtreamRecord("b")] }, token);
    // The tombstone comes from the upload itself: the client sends b with isDeleted set, and it is
    // stored and answered like other records so other copies can learn of the deletion.
    await kit.post("save_profiles", { mac: MAC_A, profiles: [xtreamRecord("a"), { id: "b", isDeleted: true, updatedAt: "2026-12-03T00:00:00.000Z" }] }, token);
    const answer = await kit.post("sync_device", { mac: MAC_A }, token);
    expect(answer.body.profiles.map((p: { id: string; isDeleted: boolean }) => [p.id, p.isDeleted])).toEqual([
      ["a", false],
      ["b", true],
    ]);
  });

  it("keeps each device's backup apart", async () => {
    const a = await registerDevice(kit, MAC_A);
    const b = await registerDevice(kit, MAC_B);
    await kit.post("save_profiles", { mac: MAC_A, profiles: [xtreamRecord("only-a")] }, a.token);
    expect((await kit.post("sync_device", { mac: MAC_B }, b.token)).body.profiles).toEqual([]);
    // A's token does not open B's backup.
    expect((await kit.post("save_profiles", { mac: MAC_B, profiles: [] }, a.token)).body.error).toBe("INVALID_DEVICE_TOKEN");
  });
});

describe("unlock_credentials", () => {
  it("answers the profiles with credentials and the code in its stored form", async () => {
    const { token, code } = await registerDevice(kit);
    await kit.post("save_profiles", { mac: MAC_A, profiles: [xtreamRecord("x1")] }, token);
    // Lower case and surrounding spaces stand in for hand typing; the code must match regardless
    // and come back in the form first handed out.
    const typed = ` ${code.toLowerCase()} `;
    const answer = await kit.post("unlock_credentials", { mac: MAC_A, code: typed }, token);
    // The exact match also shows that no deviceToken is added for a caller whose token is already
    // verified.
    expect(answer.body).toEqual({
      ok: true,
      profiles: [{ ...xtreamRecord("x1"), hasCredentials: true }],
      recoveryCode: code,
    });
  });

  // The number and null fail the type check before the store is asked, while the two texts go on
  // to the comparison. All four must end in the same refusal.
  it.each([["WRONG-CODE"], [""], [12345678], [null]])("refuses the code %j", async (wrong) => {
    await registerDevice(kit);
    const answer = await kit.post("unlock_credentials", { mac: MAC_A, code: wrong });
    expect(answer.status).toBe(403);
    expect(answer.body).toEqual({ ok: false, error: "INVALID_RECOVERY_CODE", message: "INVALID_RECOVERY_CODE" });
  });

  // Nothing was registered in this panel, so the device lookup finds nothing; the error matches
  // that of a wrong code and does not reveal which MACs are known.
  it("refuses any code for a device the panel does not know", async () => {
    const answer = await kit.post("unlock_credentials", { mac: MAC_B, code: "AB12-CD34" });
    expect(answer.body.error).toBe("INVALID_RECOVERY_CODE");
  });
});

describe("wipe_credentials", () => {
  it("drops passwords and playlist addresses and keeps the profiles", async () => {
    const { token, code } = await registerDevice(kit);
    await kit.post(
      "save_profiles",
      { mac: MAC_A, profiles: [xtreamRecord("x1"), { id: "m1", name: "List", type: "m3u_url", serverUrl: "https://lists.example/get.php?password=hunter2" }] },
      token,
    );
    expect((await kit.post("wipe_credentials", { mac: MAC_A }, token)).body).toEqual({ ok: true });
    const unlocked = await kit.post("unlock_credentials", { mac: MAC_A, code }, token);
    expect(JSON.stringify(unlocked.body)).not.toMatch(/secret-x1|hunter2/);
    // The xtream record keeps its username and loses only the password, while the playlist loses
    // its address as well. hasCredentials is worked out from what is left, so it turns false for
    // both without being stored.
    expect(unlocked.body.profiles).toMatchObject([
      { id: "x1", username: "user-x1", password: "", hasCredentials: false },
      { id: "m1", name: "List", serverUrl: "", m3uUrl: "", hasCredentials: false },
    ]);
  });

  // Registration alone saves no profiles, so the wipe finds an empty list and has nothing to
  // write.
  it("answers ok for a device with no backup yet", async () => {
    const { token } = await registerDevice(kit);
    expect((await kit.post("wipe_credentials", { mac: MAC_A }, token)).body).toEqual({ ok: true });
  });
});

describe("ping and config", () => {
  it("ping answers ok with the time", async () => {
    const answer = await kit.get("action=ping&v=8.0.4");
    expect(answer.body.ok).toBe(true);
    expect(typeof answer.body.time).toBe("number");
  });

  // The extra v and t parameters must not change the answer, which is compared in full.
  it.each([["action=config&v=8.0.4"], ["action=config&t=1767225600000"]])("%s answers the config", async (query) => {
    const answer = await kit.get(query);
    expect(answer.body).toEqual({
      ok: true,
      config: { latestVersion: "8.1.0", forceUpdate: true, apkDownloadUrl: "https://dl.example/kivo.apk", broadcastEnabled: true, broadcastText: "Maintenance tonight" },
    });
  });
});

describe("the action hook", () => {
  it("tells every request that names an action with its method, with the MAC when the body gave one", async () => {
    const seen: [string, string | null][] = [];
    // A second panel is needed because the hook is given at start, and the shared kit was started
    // without one.
    const counted = await startTestPanel({
      onAction: (action, mac) => {
        seen.push([action, mac]);
        // Thrown on every call: the save below must still answer ok, so a faulty listener cannot
        // break a request.
        throw new Error("a listener's fault");
      },
    });
    try {
      const { token } = await registerDevice(counted);
      expect((await counted.post("save_profiles", { mac: MAC_A, profiles: [] }, token)).body.ok).toBe(true);
      // The MAC is unreadable, yet the action and method are right, so the hook still hears of it,
      // with null for the MAC.
      await counted.post("wipe_credentials", { mac: "nonsense" }, token);
      await counted.get("action=ping");
      await counted.get("action=config&t=1");
      // A known action with the wrong method, followed by an unknown action: neither may reach the
      // hook, so seven requests leave five entries.
      await counted.get("action=sync_device");
      await counted.get("action=other");
      expect(seen).toEqual([
        ["sync_device", MAC_A],
        ["save_profiles", MAC_A],
        ["wipe_credentials", null],
        ["ping", null],
        ["config", null],
      ]);
    } finally {
      // afterEach closes only the shared kit, so this panel has to be closed here even when an
      // expectation fails.
      await counted.close();
    }
  });
});
