// @vitest-environment node
// A device that comes back without its token (storage cleared), and anyone
// who only knows its MAC: neither gets credentials, the recovery code or a
// say over the backup until the code is shown.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { TWIN_WINDOW_MS } from "./recentRegistrations";
import { MAC_A, registerDevice, startTestPanel, xtreamRecord, type TestPanel } from "./testPanel";

/**
 * Sets a device that lost its token, or a stranger who knows its MAC, against a panel that holds
 * one registered device with one saved profile. beforeEach rebuilds that state and moves the clock
 * past the twin window, so a token-less sync gets an unverified token. The tests then check what
 * such a caller may see and change, and how the recovery code turns the token into a verified one.
 */
let kit: TestPanel;
let owner: { token: string; code: string };
let clock = 0;

beforeEach(async () => {
  clock = Date.parse("2026-12-24T06:00:00.000Z");
  // The panel reads `clock` through this closure, so a later change to the variable moves the
  // panel's time as well.
  kit = await startTestPanel({ now: () => clock });
  owner = await registerDevice(kit);
  await kit.post("save_profiles", { mac: MAC_A, profiles: [xtreamRecord("x1")] }, owner.token);
  // Later than a first sync racing itself.
  clock += TWIN_WINDOW_MS + 1;
});

afterEach(async () => {
  await kit.close();
});

/**
 * Reads the password back with the owner's token and code. An emptied or replaced backup gives
 * undefined or another value here, hence false.
 */
async function credentialsStillHeld(): Promise<boolean> {
  const answer = await kit.post("unlock_credentials", { mac: MAC_A, code: owner.code }, owner.token);
  return answer.body.profiles?.[0]?.password === "secret-x1";
}

describe("a known MAC without its token", () => {
  it("gets a new token, the profiles locked without username, and no recovery code", async () => {
    const answer = await kit.post("sync_device", { mac: MAC_A, platform: "android_apk" });
    expect(answer.body.deviceToken).toEqual(expect.any(String));
    // Within the twin window this would be the owner's token, which is why the setup moves the
    // clock.
    expect(answer.body.deviceToken).not.toBe(owner.token);
    expect(answer.body).not.toHaveProperty("recoveryCode");
    expect(answer.body).toMatchObject({ ok: true, credentialsLocked: true, deviceVerified: false });
    // The unproven caller learns that the profile exists and has credentials, but its username
    // comes back empty.
    expect(answer.body.profiles).toEqual([expect.objectContaining({ id: "x1", username: "", hasCredentials: true })]);
    expect(JSON.stringify(answer.body)).not.toContain("secret-x1");
  });

  it.each([
    ["the token it was just given", "pending", 403, "RECOVERY_CODE_REQUIRED"],
    ["no token", "none", 401, "INVALID_DEVICE_TOKEN"],
    ["a made-up token", "made-up", 401, "INVALID_DEVICE_TOKEN"],
  ])("may neither overwrite nor wipe the backup with %s", async (_label, kind, status, error) => {
    // This sync runs in all three cases, so an unverified token exists even where the request goes
    // out with none or with an invented one.
    const pending = (await kit.post("sync_device", { mac: MAC_A })).body.deviceToken as string;
    const token = kind === "pending" ? pending : kind === "made-up" ? "x".repeat(43) : "";
    const save = await kit.post("save_profiles", { mac: MAC_A, profiles: [] }, token);
    const wipe = await kit.post("wipe_credentials", { mac: MAC_A }, token);
    // A token the panel issued but has not verified is answered with 403; a missing or unknown one
    // with 401.
    for (const answer of [save, wipe]) {
      expect(answer.status).toBe(status);
      expect(answer.body).toEqual({ ok: false, error, message: error });
    }
    // The refusals alone do not prove that nothing changed, so the backup is read back after both
    // attempts.
    expect(await credentialsStillHeld()).toBe(true);
  });

  it("keeps the owner's token working", async () => {
    // This adds a second token for the MAC. Only unverified tokens are pruned when one is added,
    // so the owner's has to stay valid.
    await kit.post("sync_device", { mac: MAC_A });
    const answer = await kit.post("sync_device", { mac: MAC_A }, owner.token);
    expect(answer.body.deviceVerified).toBe(true);
    expect(answer.body.profiles[0].username).toBe("user-x1");
  });

  it("is not given the device's targeted messages", async () => {
    kit.writeConfig({ messages: [{ id: "m1", title: "Hello", body: "For you", mac: MAC_A }] });
    // The stranger syncs first on purpose. Were the message marked delivered for this call, the
    // owner's sync below would no longer receive it.
    const stranger = await kit.post("sync_device", { mac: MAC_A });
    expect(stranger.body).not.toHaveProperty("targetedMessage");
    const device = await kit.post("sync_device", { mac: MAC_A }, owner.token);
    expect(device.body.targetedMessage).toEqual({ title: "Hello", body: "For you" });
  });
});

describe("proving itself with the recovery code", () => {
  it("turns the new token into a verified one: credentials come back and the backup may be written", async () => {
    const pending = (await kit.post("sync_device", { mac: MAC_A })).body.deviceToken as string;
    const unlocked = await kit.post("unlock_credentials", { mac: MAC_A, code: owner.code }, pending);
    expect(unlocked.body).toMatchObject({ ok: true, recoveryCode: owner.code });
    expect(unlocked.body.profiles[0]).toMatchObject({ id: "x1", username: "user-x1", password: "secret-x1" });
    // The token sent with the code is itself upgraded, so the answer carries no new one.
    expect(unlocked.body).not.toHaveProperty("deviceToken");

    const synced = await kit.post("sync_device", { mac: MAC_A }, pending);
    expect(synced.body.deviceVerified).toBe(true);
    // The same token would have been refused with RECOVERY_CODE_REQUIRED before the unlock.
    expect((await kit.post("save_profiles", { mac: MAC_A, profiles: [xtreamRecord("x2")] }, pending)).body.ok).toBe(true);
  });

  it("without any token it issues a verified one with the answer", async () => {
    const unlocked = await kit.post("unlock_credentials", { mac: MAC_A, code: owner.code });
    const issued = unlocked.body.deviceToken as string;
    expect(issued).toEqual(expect.any(String));
    // Wiping needs a verified token, so this success proves the standing of the issued one.
    expect((await kit.post("wipe_credentials", { mac: MAC_A }, issued)).body).toEqual({ ok: true });
  });

  it("a wrong code leaves the new token unproven", async () => {
    const pending = (await kit.post("sync_device", { mac: MAC_A })).body.deviceToken as string;
    // The answer is not checked here; what counts is that the token still cannot write afterwards.
    await kit.post("unlock_credentials", { mac: MAC_A, code: "ZZZZ-ZZZZ" }, pending);
    expect((await kit.post("save_profiles", { mac: MAC_A, profiles: [] }, pending)).body.error).toBe("RECOVERY_CODE_REQUIRED");
  });
});
