/*
 * Checks the panel client against a scripted fetch, with storage held in memory and the clock
 * fixed, so URLs, headers, bodies and stored values can be compared exactly. The client() helper
 * builds a client around one scripted answer and hands back the recorded requests; the storage map
 * is renewed before each test and shows which tokens and codes were kept. The groups follow the
 * exchanges and pin down how each one reports failure: an empty result, a reason or a raised
 * error. The last groups drop the injected dependencies and run the real defaults against stubbed
 * globals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setFetch } from "../platform/http";
import { createMemoryStorage, setStorage } from "../platform/storage";
import { KEYS } from "../store/keys";
import { createPanelClient, panelClient, type PanelClientDeps } from "./panelClient";
import { DEVICE_ID_UNAVAILABLE, INVALID_RECOVERY_CODE, PanelError } from "./panelTypes";
import { fakePanelFetch, refusal, sentJson, type PanelAnswer, type SentRequest } from "./testing/fakePanel";

const ENDPOINT = "https://panel.example/admin-panel/api.php";
const MAC = "02:11:22:33:44:55";
/**
 * The month argument counts from zero, so 11 is December. The value feeds both the time stamp in
 * the manual check's URL and the default updatedAt of uploaded records.
 */
const NOW = Date.UTC(2026, 11, 24, 6, 0, 0);

let data: Map<string, string>;

beforeEach(() => {
  // The stored endpoint ends in a slash, but the expected URLs have none before the query, so
  // these tests also require the slash to be dropped on the way.
  const storage = createMemoryStorage({ [KEYS.panelApiUrl]: ENDPOINT + "/" });
  setStorage(storage);
  data = storage.data;
});

afterEach(() => {
  // Removes the stubbed Capacitor and AndroidBridge globals. Left in place, they would give later
  // tests a native runtime or a device identifier.
  vi.unstubAllGlobals();
});

/**
 * Overrides are spread last and so win over the fakes. The returned getDeviceId is the default
 * mock, so its call count means something only in tests that don't override the lookup.
 */
function client(answer: (request: SentRequest) => PanelAnswer, overrides: Partial<PanelClientDeps> = {}) {
  const web = fakePanelFetch(answer);
  const getDeviceId = vi.fn(async () => MAC as string | null);
  const panel = createPanelClient({ fetch: web.fetch, getDeviceId, now: () => NOW, platformId: () => "android_apk", ...overrides });
  return { panel, getDeviceId, ...web };
}

/**
 * Ignores the request and gives the same JSON each time, which lets one client send several
 * requests in a row.
 */
const answering = (value: unknown) => () => JSON.stringify(value);

describe("sync_device", () => {
  it("posts the identifier and platform and answers the sync result", async () => {
    // The null and the string are there on purpose: the client checks that profiles is a list but
    // not what it holds, so both come through unchanged.
    const profiles = [{ id: "p1" }, null, "junk"];
    const { panel, sent } = client(
      answering({
        ok: true,
        profiles,
        credentialsLocked: true,
        deviceToken: " tok-1 ",
        config: { latestVersion: "8.1.0" },
        branding: { brandName: "B" },
        targetedMessage: { title: "T", body: "B" },
        remotePlaylists: [{ id: 3 }],
      }),
    );
    expect(await panel.syncDevice()).toEqual({
      ok: true,
      profiles,
      credentialsLocked: true,
      deviceToken: "tok-1",
      config: { latestVersion: "8.1.0" },
      branding: { brandName: "B" },
      targetedMessage: { title: "T", body: "B" },
      remotePlaylists: [{ id: 3 }],
    });
    expect(sent[0].url).toBe(`${ENDPOINT}?action=sync_device&v=8.0.4`);
    expect(sent[0].method).toBe("POST");
    expect(sentJson(sent[0])).toEqual({ mac: MAC, platform: "android_apk" });
    // The answer carried the token as " tok-1 ". It is trimmed both in the result and in storage.
    expect(data.get(KEYS.deviceToken)).toBe("tok-1");
  });

  // Two rules for truth meet here. The 1 in ok passes because any truthy value counts, yet the
  // result holds a literal true; credentialsLocked must be exactly true, so the string "true"
  // reads as false.
  it("reads fields of the wrong type as missing", async () => {
    const { panel } = client(
      answering({
        ok: 1,
        profiles: { 0: "x" },
        credentialsLocked: "true",
        deviceToken: 12345,
        recoveryCode: { code: "X" },
        config: ["x"],
        branding: "brand",
        targetedMessage: 7,
        remotePlaylists: "none",
      }),
    );
    expect(await panel.syncDevice()).toEqual({
      ok: true,
      profiles: [],
      credentialsLocked: false,
      deviceToken: "",
      config: null,
      branding: null,
      targetedMessage: null,
      remotePlaylists: [],
    });
    // The number and the object both read as empty text, and empty text is never stored.
    expect(data.has(KEYS.deviceToken)).toBe(false);
    expect(data.has(KEYS.recoveryCode)).toBe(false);
  });

  // The sync result has no recoveryCode field, so storage is the one place where the issued code
  // can be seen.
  it("stores a recovery code the answer carries, upper-cased", async () => {
    const { panel } = client(answering({ ok: true, recoveryCode: " ab12-cd34 " }));
    await panel.syncDevice();
    expect(data.get(KEYS.recoveryCode)).toBe("AB12-CD34");
  });

  // The first two rows carry a token in an answer that isn't ok. They would fail if the client
  // stored what the panel issues before testing ok.
  it.each([
    ["ok false", () => '{"ok":false,"deviceToken":"tok"}'],
    ["ok missing", () => '{"deviceToken":"tok"}'],
    ["a body that is not JSON", () => "<html>deviceToken</html>"],
    ["an empty body", () => ""],
    ["a JSON value that is not an object", () => '"ok"'],
    ["a JSON null", () => "null"],
    ["a network failure", () => new TypeError("Failed to fetch")],
  ])("answers none and stores no token for %s", async (_name, answer) => {
    const { panel } = client(answer);
    expect(await panel.syncDevice()).toBeNull();
    expect(data.has(KEYS.deviceToken)).toBe(false);
  });

  it("sends nothing without an identifier or without an endpoint", async () => {
    const withoutId = client(answering({ ok: true }), { getDeviceId: async () => null });
    expect(await withoutId.panel.syncDevice()).toBeNull();
    expect(withoutId.fetch).not.toHaveBeenCalled();

    // The endpoint is tested before the identifier is looked up, so a client without a panel
    // doesn't even ask for the device's identifier.
    const withoutEndpoint = client(answering({ ok: true }), { endpoint: () => "" });
    expect(await withoutEndpoint.panel.syncDevice()).toBeNull();
    expect(withoutEndpoint.fetch).not.toHaveBeenCalled();
    expect(withoutEndpoint.getDeviceId).not.toHaveBeenCalled();
  });

  // The lookup sits inside the same try block as the request, so its rejection becomes null and
  // doesn't reach the caller.
  it("answers none when the identifier lookup fails", async () => {
    const { panel, fetch } = client(answering({ ok: true }), { getDeviceId: async () => Promise.reject(new Error("x")) });
    expect(await panel.syncDevice()).toBeNull();
    expect(fetch).not.toHaveBeenCalled();
  });

  // The nine-second limit belongs to the caller and cancels nothing. The sync keeps running after
  // the race is lost and stores its token when the answer arrives, so the next request can still
  // identify itself.
  it("stores the token of an answer that comes after the caller stopped waiting", async () => {
    vi.useFakeTimers();
    try {
      let release: (body: string) => void = () => undefined;
      // The resolver is captured only when the fake fetch is called, so release does nothing until
      // the request has gone out.
      const { panel } = client(() => new Promise<string>((resolve) => (release = resolve)));
      const limit = new Promise<"late">((resolve) => setTimeout(() => resolve("late"), 9000));
      const sync = panel.syncDevice();
      const raced = Promise.race([sync, limit]);
      // The async form also lets pending promises run, which gives the client time to look up the
      // identifier and send the request before the limit fires.
      await vi.advanceTimersByTimeAsync(9000);
      expect(await raced).toBe("late");
      release('{"ok":true,"deviceToken":"late-token"}');
      // Waits for the sync itself, not for the race, because the token is written just before it
      // resolves.
      await sync;
      expect(data.get(KEYS.deviceToken)).toBe("late-token");
    } finally {
      vi.useRealTimers();
    }
  });

  // The token is read anew for each request. The first call finds none in storage, its answer
  // stores tok-9, and the second call sends it.
  it("sends X-Device-Token only once the panel has issued one", async () => {
    const { panel, sent } = client(answering({ ok: true, deviceToken: "tok-9" }));
    await panel.syncDevice();
    await panel.syncDevice();
    expect(sent[0].headers).not.toHaveProperty("X-Device-Token");
    expect(sent[1].headers["X-Device-Token"]).toBe("tok-9");
  });
});

describe("save_profiles", () => {
  // A complete record, so that a test changes only the field it is about; extra is spread last and
  // replaces the defaults.
  const record = (i: number, extra: Record<string, unknown> = {}) => ({
    id: `p${i}`,
    name: `Profile ${i}`,
    type: "m3u_url",
    serverUrl: "http://s.example",
    username: "u",
    password: "pw",
    m3uUrl: "http://s.example/list.m3u",
    updatedAt: "2026-01-01T00:00:00.000Z",
    isDeleted: false,
    ...extra,
  });

  it("sends the first 20 records, so trailing tombstones of a long list stay behind", async () => {
    const { panel, sent } = client(answering({ ok: true }));
    // 22 live records and 3 tombstones make 25. The cut keeps p0 to p19, so p20, p21 and all three
    // tombstones are not sent.
    const records = [...Array.from({ length: 22 }, (_, i) => record(i)), { id: "gone-1", isDeleted: true }, { id: "gone-2", isDeleted: true }, { id: "gone-3", isDeleted: true }];
    await panel.saveProfiles(records);
    const body = sentJson(sent[0]) as { mac: string; profiles: { id: string }[] };
    expect(sent[0].url).toBe(`${ENDPOINT}?action=save_profiles&v=8.0.4`);
    expect(body.mac).toBe(MAC);
    expect(body.profiles.map((p) => p.id)).toEqual(Array.from({ length: 20 }, (_, i) => `p${i}`));
  });

  it("cuts names to 40 UTF-16 code units", async () => {
    const { panel, sent } = client(answering({ ok: true }));
    // The second name is 40 code units but 80 bytes in UTF-8. It must stay whole, which a limit
    // counted in bytes would not allow.
    await panel.saveProfiles([record(1, { name: "N".repeat(45) }), record(2, { name: "é".repeat(40) })]);
    const names = (sentJson(sent[0]) as { profiles: { name: string }[] }).profiles.map((p) => p.name);
    expect(names).toEqual(["N".repeat(40), "é".repeat(40)]);
  });

  // A tombstone may hold nothing but its id and flag, and it still goes out as a full record. In
  // the second entry each value has the wrong type or is empty: the id 7 becomes "", and isDeleted
  // as the string "true" becomes false, so a mistyped flag doesn't delete.
  it("fills missing or mistyped fields with their defaults", async () => {
    const { panel, sent } = client(answering({ ok: true }));
    await panel.saveProfiles([
      { id: "t1", isDeleted: true },
      { id: 7, name: null, type: "", serverUrl: 1, username: {}, password: [], m3uUrl: false, updatedAt: 0, isDeleted: "true" },
    ]);
    // The missing updatedAt is filled from the injected clock, which is why it can be compared
    // exactly.
    const blank = { name: "", serverUrl: "", type: "xtream", username: "", password: "", m3uUrl: "", updatedAt: new Date(NOW).toISOString() };
    expect((sentJson(sent[0]) as { profiles: unknown[] }).profiles).toEqual([
      { id: "t1", ...blank, isDeleted: true },
      { id: "", ...blank, isDeleted: false },
    ]);
  });

  // Entries that aren't records are dropped rather than sent as blank profiles. The cast gets the
  // bad list past the type checker.
  it("leaves out an entry that is not a record", async () => {
    const { panel, sent } = client(answering({ ok: true }));
    await panel.saveProfiles([null, record(1), "x", 3] as never);
    expect((sentJson(sent[0]) as { profiles: { id: string }[] }).profiles.map((p) => p.id)).toEqual(["p1"]);
  });

  // Unlike a sync, a refused save keeps its body, so the caller can tell a refusal and its error
  // from null, which means no usable answer came back.
  it("answers the panel's answer as it is", async () => {
    const { panel } = client(answering({ ok: false, error: "QUOTA" }));
    expect(await panel.saveProfiles([record(1)])).toEqual({ ok: false, error: "QUOTA" });
  });

  // All four causes give the same null; a caller can't tell a missing identifier from a failed
  // network here.
  it.each<[string, { answer: () => PanelAnswer; overrides?: Partial<PanelClientDeps> }]>([
    ["a network failure", { answer: () => new TypeError("Failed to fetch") }],
    ["a body that is not JSON", { answer: () => "<html>" }],
    ["no identifier", { answer: answering({ ok: true }), overrides: { getDeviceId: async () => null } }],
    ["no endpoint", { answer: answering({ ok: true }), overrides: { endpoint: () => "" } }],
  ])("answers none for %s", async (_name, { answer, overrides }) => {
    const { panel } = client(answer, overrides);
    expect(await panel.saveProfiles([record(1)])).toBeNull();
  });
});

describe("unlock_credentials", () => {
  // The new token and code go to storage only. The exact comparison shows that neither appears in
  // the returned value, and the new code is upper-cased as in a sync.
  it("sends the code trimmed and upper-cased and keeps what the panel issues", async () => {
    const { panel, sent } = client(answering({ ok: true, profiles: [{ id: "p1" }], deviceToken: "tok-2", recoveryCode: "next-code" }));
    expect(await panel.unlockCredentials("  ab12-cd34 ")).toEqual({ ok: true, profiles: [{ id: "p1" }] });
    expect(sent[0].url).toBe(`${ENDPOINT}?action=unlock_credentials&v=8.0.4`);
    expect(sentJson(sent[0])).toEqual({ mac: MAC, code: "AB12-CD34" });
    expect(data.get(KEYS.deviceToken)).toBe("tok-2");
    expect(data.get(KEYS.recoveryCode)).toBe("NEXT-CODE");
  });

  it("answers an empty list when the profiles are not a list", async () => {
    const { panel } = client(answering({ ok: true, profiles: "x" }));
    expect(await panel.unlockCredentials("CODE")).toEqual({ ok: true, profiles: [] });
  });

  // Both the identifier and the code are missing, so the error shows which test comes first.
  it("raises DEVICE_ID_UNAVAILABLE without an identifier, before looking at the code", async () => {
    const { panel, fetch } = client(answering({ ok: true }), { getDeviceId: async () => null });
    const error = await refusal(panel.unlockCredentials(""));
    expect(error).toBeInstanceOf(PanelError);
    expect([error.message, error.code]).toEqual([DEVICE_ID_UNAVAILABLE, DEVICE_ID_UNAVAILABLE]);
    expect(fetch).not.toHaveBeenCalled();
  });

  // Blank, empty and non-string codes are refused locally, so they cost no attempt at the panel.
  it.each([["   "], [""], [null]])("raises INVALID_RECOVERY_CODE for the code %j without a request", async (code) => {
    const { panel, fetch } = client(answering({ ok: true }));
    const error = await refusal(panel.unlockCredentials(code as string));
    expect([error.message, error.code]).toEqual([INVALID_RECOVERY_CODE, INVALID_RECOVERY_CODE]);
    expect(fetch).not.toHaveBeenCalled();
  });

  // The message falls back from message to error to INVALID_RECOVERY_CODE, and the code from error
  // to INVALID_RECOVERY_CODE. The ok test is strict here: the string "true" is refused, though it
  // would pass in a sync or a wipe. An empty body also ends as a refusal, not as a parse error.
  it.each([
    ["a refusal with message and error", '{"ok":false,"error":"RATE_LIMITED","message":"Too many attempts"}', "Too many attempts", "RATE_LIMITED"],
    ["a refusal with an error only", '{"ok":false,"error":"WRONG_CODE"}', "WRONG_CODE", "WRONG_CODE"],
    ["a refusal with a message only", '{"ok":false,"message":"No backup"}', "No backup", INVALID_RECOVERY_CODE],
    ["a truthy ok that is not true", '{"ok":"true","profiles":[]}', INVALID_RECOVERY_CODE, INVALID_RECOVERY_CODE],
    ["fields of the wrong type", '{"ok":false,"error":42,"message":{}}', INVALID_RECOVERY_CODE, INVALID_RECOVERY_CODE],
    ["an empty body", "", INVALID_RECOVERY_CODE, INVALID_RECOVERY_CODE],
    ["a JSON list", "[true]", INVALID_RECOVERY_CODE, INVALID_RECOVERY_CODE],
  ])("raises for %s", async (_name, body, message, code) => {
    const { panel } = client(() => body);
    const error = await refusal(panel.unlockCredentials("CODE"));
    expect(error).toBeInstanceOf(PanelError);
    expect([error.message, error.code]).toEqual([message, code]);
  });

  it("stores no token from a refusal", async () => {
    const { panel } = client(answering({ ok: false, deviceToken: "tok" }));
    await refusal(panel.unlockCredentials("CODE"));
    expect(data.has(KEYS.deviceToken)).toBe(false);
  });

  // Unlocking lets failures through unwrapped: the caller gets the very same TypeError object, or
  // the SyntaxError of a body that won't parse. That keeps a broken connection distinct from a
  // PanelError, which stands for a refusal.
  it("raises network and parse failures as they come", async () => {
    const down = new TypeError("Failed to fetch");
    expect(await refusal(client(() => down).panel.unlockCredentials("CODE"))).toBe(down);
    expect(await refusal(client(() => "<html>").panel.unlockCredentials("CODE"))).toBeInstanceOf(SyntaxError);
  });
});

describe("wipe_credentials", () => {
  // Any truthy ok counts as wiped, hence the row with 1. A missing ok, an unreadable body and an
  // empty one all count as not wiped.
  it.each([
    ['{"ok":true}', true],
    ['{"ok":1}', true],
    ['{"ok":false}', false],
    ["{}", false],
    ["<html>", false],
    ["", false],
  ])("answers %s → %s", async (body, wiped) => {
    const { panel, sent } = client(() => body);
    expect(await panel.wipeCredentials()).toBe(wiped);
    expect(sent[0].url).toBe(`${ENDPOINT}?action=wipe_credentials&v=8.0.4`);
    expect(sentJson(sent[0])).toEqual({ mac: MAC });
  });

  // False covers both a wipe that failed and one that was never sent.
  it("answers false on a network failure and without an identifier", async () => {
    expect(await client(() => new TypeError("offline")).panel.wipeCredentials()).toBe(false);
    const withoutId = client(answering({ ok: true }), { getDeviceId: async () => null });
    expect(await withoutId.panel.wipeCredentials()).toBe(false);
    expect(withoutId.fetch).not.toHaveBeenCalled();
  });
});

describe("ping and config", () => {
  it("pings with a bare GET and raises a network failure", async () => {
    // An empty body is enough for a ping, since its answer is not looked at.
    const { panel, sent } = client(() => "");
    await panel.ping();
    expect(sent[0]).toMatchObject({ url: `${ENDPOINT}?action=ping&v=8.0.4`, method: "GET", headers: {} });
    // Unlike the exchanges that answer null or false, a ping reports failure by rejecting; that
    // rejection is its only signal.
    await expect(client(() => new TypeError("offline")).panel.ping()).rejects.toThrow("offline");
  });

  // The second row holds a good config but no ok and still gives null. The manual check further
  // down doesn't ask for ok and would accept the same body.
  it.each([
    ['{"ok":true,"config":{"latestVersion":"9.0.0"}}', { latestVersion: "9.0.0" }],
    ['{"config":{"latestVersion":"9.0.0"}}', null],
    ['{"ok":true,"config":"9.0.0"}', null],
    ['{"ok":true}', null],
    ["<html>", null],
  ])("config answers %s → %j", async (body, config) => {
    const { panel, sent } = client(() => body);
    expect(await panel.config()).toEqual(config);
    expect(sent[0].url).toBe(`${ENDPOINT}?action=config&v=8.0.4`);
  });
});

describe("manual update check", () => {
  // A stored token and a native plugin are both on offer, so the test fails if the check ever goes
  // through the shared request, which could use them. The answer also has no ok, and its config is
  // accepted all the same.
  it("is a plain GET with a time stamp, no version and no token, even with the native runtime", async () => {
    data.set(KEYS.deviceToken, "tok");
    const nativeRequest = vi.fn();
    const { panel, sent } = client(answering({ config: { latestVersion: "9.0.0" } }), { nativeHttp: () => ({ request: nativeRequest }) });
    expect(await panel.manualConfigCheck()).toEqual({ latestVersion: "9.0.0" });
    expect(sent[0].url).toBe(`${ENDPOINT}?action=config&t=${NOW}`);
    expect(sent[0].method).toBe("GET");
    expect(sent[0].headers).toEqual({});
    expect(nativeRequest).not.toHaveBeenCalled();
  });

  // The ok in this answer is false and the config is empty, yet the result is {} and not null: any
  // record counts as a config.
  it("joins the time stamp with an ampersand to an endpoint that holds a query", async () => {
    const { panel, sent } = client(answering({ ok: false, config: {} }), { endpoint: () => `${ENDPOINT}?site=2` });
    expect(await panel.manualConfigCheck()).toEqual({});
    expect(sent[0].url).toBe(`${ENDPOINT}?site=2&action=config&t=${NOW}`);
  });

  // The list in the third row is not a record, so it counts as no config.
  it.each([["<html>"], ['{"ok":true}'], ['{"config":[1]}'], [""]])("answers none for %j", async (body) => {
    expect(await client(() => body).panel.manualConfigCheck()).toBeNull();
  });

  // The dividing line is whether the body parses. "<html>" and "" make JSON.parse throw and count
  // as unreachable; "[1,2]" parses, so the panel was reached but gave no config.
  it.each<[string, string]>([
    ["<html>", "UNREACHABLE"],
    ["", "UNREACHABLE"],
    ['{"ok":true}', "NO_CONFIG"],
    ['{"config":[1]}', "NO_CONFIG"],
    ["[1,2]", "NO_CONFIG"],
  ])("tells the update tab why %j holds no config: %s", async (body, reason) => {
    expect(await client(() => body).panel.manualUpdateCheck()).toEqual({ config: null, reason });
  });

  // An empty endpoint gives the same reason as a rejected fetch, but without any fetch being made.
  it("an exchange that fails is unreachable, and so is a build without a panel", async () => {
    const failing = createPanelClient({ fetch: () => Promise.reject(new TypeError("Failed to fetch")), endpoint: () => ENDPOINT });
    expect(await failing.manualUpdateCheck()).toEqual({ config: null, reason: "UNREACHABLE" });
    const { panel, fetch } = client(answering({ config: {} }), { endpoint: () => "" });
    expect(await panel.manualUpdateCheck()).toEqual({ config: null, reason: "UNREACHABLE" });
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe("endpoint", () => {
  it("with an empty stored value and an empty built-in default, no exchange happens at all", async () => {
    // Blank text counts as no endpoint. The endpoint isn't overridden here, so the default reader
    // of stored settings is what runs.
    data.set(KEYS.panelApiUrl, "  ");
    const { panel, fetch } = client(answering({ ok: true, config: {} }));
    expect(await panel.syncDevice()).toBeNull();
    expect(await panel.saveProfiles([{ id: "p" }])).toBeNull();
    expect(await panel.wipeCredentials()).toBe(false);
    expect(await panel.config()).toBeNull();
    expect(await panel.manualConfigCheck()).toBeNull();
    // A ping resolves here even though nothing was sent, so a resolved ping alone doesn't prove
    // that a panel answered.
    await panel.ping();
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe("the native runtime", () => {
  // Stubs the global that the runtime probe reads. The clients in this group are built without a
  // nativeHttp override, so the default choice between plugin and fetch is under test.
  function installRuntime(plugin: Record<string, unknown>, native = true) {
    vi.stubGlobal("Capacitor", { isNativePlatform: () => native, Plugins: { CapacitorHttp: plugin } });
  }

  it("carries the exchanges when its HTTP plugin can send requests", async () => {
    // The plugin answers with an object whose data is still JSON text; the true result shows that
    // the client parses it.
    const request = vi.fn(async () => ({ status: 200, data: '{"ok":true}' }));
    installRuntime({ request });
    const web = fakePanelFetch();
    const panel = createPanelClient({ fetch: web.fetch, getDeviceId: async () => MAC });
    expect(await panel.wipeCredentials()).toBe(true);
    expect(request).toHaveBeenCalledTimes(1);
    expect(web.fetch).not.toHaveBeenCalled();
  });

  // Most exchanges are POSTs, so a plugin with get alone is passed over. Outside the native shell
  // the plugin is ignored even though it offers request.
  it.each([
    ["a plugin that can only GET", { get: vi.fn() }, true],
    ["a runtime outside its native shell", { request: vi.fn() }, false],
  ])("leaves the exchanges to the web view with %s", async (_name, plugin, native) => {
    installRuntime(plugin, native);
    const web = fakePanelFetch();
    const panel = createPanelClient({ fetch: web.fetch, getDeviceId: async () => MAC });
    expect(await panel.wipeCredentials()).toBe(true);
    expect(web.fetch).toHaveBeenCalledTimes(1);
  });
});

describe("the app's own client and identity", () => {
  // Uses the shared client with its real identity lookup, which finds no identifier without a
  // native shell. Each method then falls back in its own way: null, false or a raised error.
  it("makes no identified exchange in a plain browser", async () => {
    const web = fakePanelFetch();
    setFetch(web.fetch);
    try {
      expect(await panelClient.syncDevice()).toBeNull();
      expect(await panelClient.saveProfiles([{ id: "p" }])).toBeNull();
      expect(await panelClient.wipeCredentials()).toBe(false);
      expect((await refusal(panelClient.unlockCredentials("CODE"))).code).toBe(DEVICE_ID_UNAVAILABLE);
      expect(web.fetch).not.toHaveBeenCalled();
    } finally {
      // The fetch override is module-wide, so it has to be taken back even when an expectation
      // fails, or later tests would use this fake.
      setFetch(null);
    }
  });

  it("syncs with the identifier of the Android shell", async () => {
    // The bridge reports the address in lower case and the request carries it in upper case. Its
    // presence alone also turns the platform into android_apk.
    vi.stubGlobal("AndroidBridge", { getDeviceMac: () => "aa:bb:cc:dd:ee:ff" });
    const web = fakePanelFetch(answering({ ok: true, deviceToken: "tok" }));
    setFetch(web.fetch);
    try {
      expect(await panelClient.syncDevice()).toMatchObject({ ok: true, deviceToken: "tok" });
      expect(sentJson(web.sent[0])).toEqual({ mac: "AA:BB:CC:DD:EE:FF", platform: "android_apk" });
    } finally {
      setFetch(null);
    }
  });
});
