// @vitest-environment node
// The client against the reference panel over real HTTP: what one sends the
// other must understand.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestPanel, xtreamRecord, type TestPanel } from "../../server/panel/testPanel";
import { createMemoryStorage, setStorage } from "../platform/storage";
import { KEYS } from "../store/keys";
import { createPanelClient } from "./panelClient";
import type { PanelClient } from "./panelTypes";
import { refusal } from "./testing/fakePanel";

/**
 * A fixed identifier that lives outside storage, so clearing storage in a test leaves the panel
 * still facing the same device.
 */
const MAC = "02:AB:CD:EF:00:01";

let kit: TestPanel;
let storage: ReturnType<typeof createMemoryStorage>;
let client: PanelClient;

beforeEach(async () => {
  // Two failures a minute are allowed for each device, which lets the rate-limit test reach its
  // refusal with a third call. Each test gets its own panel, so failures counted in one test don't
  // carry into the next.
  kit = await startTestPanel({ unlockLimits: { perDevice: { maxFailures: 2, windowMs: 60_000 } } });
  storage = createMemoryStorage({ [KEYS.panelApiUrl]: kit.panel.endpoint });
  setStorage(storage);
  client = createPanelClient({ getDeviceId: async () => MAC, fetch: (url, init) => fetch(url, init) });
});

afterEach(async () => {
  await kit.close();
});

describe("with the reference panel", () => {
  it("registers, backs up, and restores the credentials after a reinstall with the recovery code", async () => {
    const first = await client.syncDevice();
    expect(first?.ok).toBe(true);
    const token = storage.data.get(KEYS.deviceToken);
    const code = storage.data.get(KEYS.recoveryCode);
    expect(token).toBeTruthy();
    expect(code).toMatch(/^[A-Z0-9-]+$/);

    // The 45-letter name leaves the client cut to 40, which is the length expected back after the
    // reinstall.
    expect(await client.saveProfiles([xtreamRecord("x1", { name: "A".repeat(45) })])).toMatchObject({ ok: true });

    // A reinstall: storage cleared, the same device identifier.
    storage.data.clear();
    // The clear also dropped the endpoint, and without it the client would no longer find the test
    // panel.
    storage.data.set(KEYS.panelApiUrl, kit.panel.endpoint);
    const again = await client.syncDevice();
    expect(again?.credentialsLocked).toBe(true);
    expect(again?.profiles).toEqual([expect.objectContaining({ id: "x1", name: "A".repeat(40), hasCredentials: true })]);

    // Padding and lower case imitate hand-typed input; the client trims and upper-cases the code
    // before sending it.
    const unlocked = await client.unlockCredentials(`  ${code!.toLowerCase()} `);
    expect(unlocked.profiles).toEqual([expect.objectContaining({ id: "x1", username: "user-x1", password: "secret-x1" })]);
    // The clear removed the code as well, so its return shows that a later answer carried it and
    // the client stored it.
    expect(storage.data.get(KEYS.recoveryCode)).toBe(code);
    expect(await client.wipeCredentials()).toBe(true);
  });

  it("tells a wrong code from a rate-limited one", async () => {
    await client.syncDevice();
    expect((await refusal(client.unlockCredentials("ZZZZ-ZZZZ"))).code).toBe("INVALID_RECOVERY_CODE");
    expect((await refusal(client.unlockCredentials("ZZZZ-ZZZZ"))).code).toBe("INVALID_RECOVERY_CODE");
    // The code is the same wrong one as before; only the two failures already counted change the
    // answer.
    expect((await refusal(client.unlockCredentials("ZZZZ-ZZZZ"))).code).toBe("RATE_LIMITED");
  });

  it("reads the config both ways and pings", async () => {
    kit.writeConfig({ config: { latestVersion: "9.0.0" } });
    expect(await client.config()).toMatchObject({ latestVersion: "9.0.0" });
    // This road goes through plain fetch with a time stamp, while config() uses the shared
    // request, so the panel must accept both query forms.
    expect(await client.manualConfigCheck()).toMatchObject({ latestVersion: "9.0.0" });
    await expect(client.ping()).resolves.toBeUndefined();
  });
});
