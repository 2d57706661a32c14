// Fake shells for the vault's tests.
import { vi } from "vitest";

/**
 * Puts a synchronous bridge of spies on the global object, backed by a map the test can inspect or
 * fill. A missing key reads as an empty string, not null.
 */
export function installAndroidBridge(options: { refuseSet?: (key: string) => boolean } = {}) {
  const values = new Map<string, string>();
  const bridge = {
    setSecureValue: vi.fn((key: string, value: string) => {
      // A refused write answers false before the map is touched, so an earlier value under that
      // key stays.
      if (options.refuseSet?.(key)) return false;
      values.set(key, value);
      return true;
    }),
    getSecureValue: vi.fn((key: string) => values.get(key) ?? ""),
    removeSecureValue: vi.fn((key: string) => {
      values.delete(key);
    }),
    clearSecureValues: vi.fn(() => values.clear()),
  };
  vi.stubGlobal("AndroidBridge", bridge);
  return { values, bridge };
}

/** A desktop shell whose every answer comes later. */
export function installDesktopSecure(available: unknown = true) {
  const values = new Map<string, string>();
  // Only the answer waits on the 1 ms timer. The map has already changed when the method returns
  // its promise.
  const later = <T>(value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), 1));
  const secure = {
    isAvailable: vi.fn(() => later(available)),
    set: vi.fn((key: string, value: string) => {
      values.set(key, value);
      return later(true);
    }),
    get: vi.fn((key: string) => later(values.get(key) ?? "")),
    remove: vi.fn((key: string) => later(values.delete(key))),
    clear: vi.fn(() => later(values.clear())),
  };
  vi.stubGlobal("KivoTVSecure", secure);
  return { values, secure };
}
