/*
 * Checks when the identity trusts a stored identifier, when it derives a new one, and what it
 * keeps afterwards. Most tests go through one helper that installs a memory storage and builds an
 * identity around a counted fake derivation, then look at the answer, the number of derivations
 * and the stored keys. A few use the app's own identity or build one directly. The outcome depends
 * on the build target, the bridge global and the volatile marker, so these are what the cases
 * vary.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createMemoryStorage, setStorage } from "../platform/storage";
import { KEYS } from "../store/keys";
import { createDeviceIdentity, DEVICE_ID_PREFIX, deviceIdentity, hashToDeviceId } from "./deviceIdentity";

const STORED = "0A:11:22:33:44:55";
const DERIVED = "06:AA:BB:CC:DD:EE";

/**
 * Leaving out derived gives the default identifier, while an explicit null means a derivation that
 * fails; the two must stay distinct.
 */
function setup(options: { target?: string; derived?: string | null; storage?: Record<string, string>; refuseWrites?: boolean } = {}) {
  const storage = createMemoryStorage(options.storage ?? {}, { refuseWrites: options.refuseWrites });
  // The storage is shared by the whole module graph, so it is replaced before the identity first
  // reads it.
  setStorage(storage);
  const derive = vi.fn(async () => (options.derived === undefined ? DERIVED : options.derived));
  const identity = createDeviceIdentity({ buildTarget: options.target ?? "android", derive });
  return { identity, derive, data: storage.data };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the shell's identifier", () => {
  it("is stored upper-cased, clears the volatile marker and is answered without deriving", async () => {
    vi.stubGlobal("AndroidBridge", { getDeviceMac: () => "aa:bb:cc:dd:ee:ff" });
    // Storage starts with a different, volatile identifier, so the test shows that the bridge's
    // answer overrides both the value and the marker.
    const { identity, derive, data } = setup({ storage: { [KEYS.deviceMac]: STORED, [KEYS.deviceMacVolatile]: "1" } });
    expect(identity.readStoredDeviceId()).toBe("AA:BB:CC:DD:EE:FF");
    expect(identity.isVolatile()).toBe(false);
    expect(await identity.getDeviceId()).toBe("AA:BB:CC:DD:EE:FF");
    expect(derive).not.toHaveBeenCalled();
    expect(data.get(KEYS.deviceMac)).toBe("AA:BB:CC:DD:EE:FF");
    expect(data.has(KEYS.deviceMacVolatile)).toBe(false);
  });
});

describe("this build outside the desktop shell (Android shell, TV, browser)", () => {
  it("reads no stored identifier, so each get derives and stores again", async () => {
    const { identity, derive, data } = setup({ storage: { [KEYS.deviceMac]: STORED } });
    expect(identity.readStoredDeviceId()).toBeNull();
    expect(await identity.getDeviceId()).toBe(DERIVED);
    expect(await identity.getDeviceId()).toBe(DERIVED);
    // The first call stored its result, yet the second derives again, because outside the desktop
    // shell this target skips storage when reading.
    expect(derive).toHaveBeenCalledTimes(2);
    expect(data.get(KEYS.deviceMac)).toBe(DERIVED);
    expect(data.has(KEYS.deviceMacVolatile)).toBe(false);
  });

  it("answers none when deriving fails, even with an identifier in storage", async () => {
    const { identity } = setup({ derived: null, storage: { [KEYS.deviceMac]: STORED } });
    // The last resort after a failed derivation is another stored read, which is refused here for
    // the same reason as the first.
    expect(await identity.getDeviceId()).toBeNull();
  });

  it("derives a TV set's identifier each time with the app's own identity", async () => {
    vi.stubGlobal("webapis", { productinfo: { getDuid: () => "DUID-1" } });
    const storage = createMemoryStorage();
    setStorage(storage);
    const data = storage.data;
    const id = hashToDeviceId(DEVICE_ID_PREFIX, "DUID-1");
    // The app's identity was built when its module loaded, but it looks at the globals and storage
    // on each call, so stubs planted afterwards still count.
    expect(await deviceIdentity.getDeviceId()).toBe(id);
    expect(data.get(KEYS.deviceMac)).toBe(id);
    expect(deviceIdentity.readStoredDeviceId()).toBeNull();
  });

  it("gives no identifier in a plain browser", async () => {
    expect(deviceIdentity.readStoredDeviceId()).toBeNull();
    expect(await deviceIdentity.getDeviceId()).toBeNull();
  });
});

// These are the two ways a stored identifier may be used: the android target inside the desktop
// shell, or another target without any bridge. Both must behave alike.
describe.each([
  ["the desktop shell", "android", true],
  ["another build target", "tizen", false],
])("on %s", (_name, target, desktop) => {
  const host = () => {
    // This bridge has no getDeviceMac, so it marks the desktop shell without supplying an
    // identifier that would override the stored one.
    if (desktop) vi.stubGlobal("AndroidBridge", { isDesktop: true });
  };

  it("answers a stored identifier trimmed and upper-cased without deriving", async () => {
    host();
    const { identity, derive } = setup({ target, storage: { [KEYS.deviceMac]: " 0a:11:22:33:44:55 " } });
    expect(identity.readStoredDeviceId()).toBe(STORED);
    expect(await identity.getDeviceId()).toBe(STORED);
    expect(derive).not.toHaveBeenCalled();
  });

  it("derives a volatile stored identifier afresh and clears the marker", async () => {
    host();
    const { identity, derive, data } = setup({ target, storage: { [KEYS.deviceMac]: STORED, [KEYS.deviceMacVolatile]: "1" } });
    expect(identity.isVolatile()).toBe(true);
    // The marker prevents the early return of the stored value. A successful derivation then
    // replaces it, removes the marker and resets the flag in memory.
    expect(await identity.getDeviceId()).toBe(DERIVED);
    expect(derive).toHaveBeenCalledTimes(1);
    expect(data.get(KEYS.deviceMac)).toBe(DERIVED);
    expect(data.has(KEYS.deviceMacVolatile)).toBe(false);
    expect(identity.isVolatile()).toBe(false);
  });

  it("still answers a volatile stored identifier when deriving fails", async () => {
    host();
    const { identity, derive } = setup({ target, derived: null, storage: { [KEYS.deviceMac]: STORED, [KEYS.deviceMacVolatile]: "1" } });
    expect(await identity.getDeviceId()).toBe(STORED);
    expect(await identity.getDeviceId()).toBe(STORED);
    // A failed derivation leaves the marker in place, so the next call tries again instead of
    // settling for the old identifier.
    expect(derive).toHaveBeenCalledTimes(2);
    expect(identity.isVolatile()).toBe(true);
  });

  // The second value differs from a valid identifier only in its separators, and that is enough to
  // have it ignored.
  it.each([["not an identifier"], ["AA-BB-CC-DD-EE-FF"]])("ignores a stored %j and derives", async (stored) => {
    host();
    const { identity } = setup({ target, storage: { [KEYS.deviceMac]: stored } });
    expect(identity.readStoredDeviceId()).toBeNull();
    expect(await identity.getDeviceId()).toBe(DERIVED);
  });
});

describe("volatile flag", () => {
  it("keeps the flag read from the marker when the marker can no longer be read", () => {
    vi.stubGlobal("AndroidBridge", { isDesktop: true });
    const { identity, data } = setup({ storage: { [KEYS.deviceMac]: STORED, [KEYS.deviceMacVolatile]: "1" } });
    // This read copies the marker into the identity's own flag; without it, deleting the marker
    // below would make the identifier look stable.
    identity.readStoredDeviceId();
    data.delete(KEYS.deviceMacVolatile);
    expect(identity.isVolatile()).toBe(true);
  });

  // Only the exact text "1" counts as the marker, so other truthy-looking values leave the
  // identifier stable.
  it.each([["0"], ["true"], [""]])("a marker of %j is not volatile", (marker) => {
    const { identity } = setup({ target: "tizen", storage: { [KEYS.deviceMac]: STORED, [KEYS.deviceMacVolatile]: marker } });
    identity.readStoredDeviceId();
    expect(identity.isVolatile()).toBe(false);
  });
});

it("upper-cases a derived identifier before storing it", async () => {
  // Lower case passes the validity test, so the upper-casing has to happen before both the store
  // and the answer.
  const { identity, data } = setup({ derived: "0e:aa:bb:cc:dd:ee" });
  expect(await identity.getDeviceId()).toBe("0E:AA:BB:CC:DD:EE");
  expect(data.get(KEYS.deviceMac)).toBe("0E:AA:BB:CC:DD:EE");
});

it("takes a derivation that throws as a failed one", async () => {
  // The marker forces a derivation even though an identifier is stored. Its rejection is turned
  // into null, and the stored value is then answered as the fallback.
  setStorage(createMemoryStorage({ [KEYS.deviceMac]: STORED, [KEYS.deviceMacVolatile]: "1" }));
  const identity = createDeviceIdentity({ buildTarget: "tizen", derive: async () => Promise.reject(new Error("x")) });
  expect(await identity.getDeviceId()).toBe(STORED);
});

describe("storage failures", () => {
  it("still answer the identifier, only not kept", async () => {
    const { identity, data } = setup({ refuseWrites: true });
    // The answer comes from the derivation itself and not from reading storage back, so refused
    // writes cannot lose it.
    expect(await identity.getDeviceId()).toBe(DERIVED);
    expect(data.size).toBe(0);
  });
});
