// The objects the app's own shells inject. Every member is optional and is
// probed before use; a missing member or a throwing call counts as absent.

export interface AndroidBridge {
  setSecureValue?: (key: string, value: string) => unknown;
  getSecureValue?: (key: string) => unknown;
  removeSecureValue?: (key: string) => unknown;
  clearSecureValues?: () => unknown;
  fetchUrl?: (url: string) => unknown;
  getDeviceMac?: () => unknown;
  isDesktop?: unknown;
  exitApp?: () => unknown;
  setAppLanguage?: (code: string) => unknown;
  setNativeI18n?: (json: string) => unknown;
  openExternalPlayer?: (url: string, title: string) => unknown;
  downloadAndInstallApk?: (url: string) => unknown;
  playNativeExoPlayer?: (primaryUrl: string, fallbackUrl: string, title: string, isLive: boolean) => unknown;
  playNativeExoPlayerWithList?: (listJson: string, startIndex: number, isLive: boolean) => unknown;
  enterPiP?: () => unknown;
  setImmersiveFullscreen?: (on: boolean) => unknown;
}

export interface KivoTVSecure {
  isAvailable?: () => unknown;
  get?: (key: string) => unknown;
  set?: (key: string, value: string) => unknown;
  remove?: (key: string) => unknown;
  clear?: () => unknown;
}

type HostGlobal = typeof globalThis & {
  AndroidBridge?: AndroidBridge;
  KivoTVSecure?: KivoTVSecure;
};

function host(): HostGlobal {
  return globalThis as HostGlobal;
}

export function getAndroidBridge(): AndroidBridge | null {
  try {
    const bridge = host().AndroidBridge;
    return bridge && (typeof bridge === "object" || typeof bridge === "function") ? bridge : null;
  } catch {
    return null;
  }
}

/** The bridge present without the desktop flag marks the Android shell. */
export function isAndroidShell(): boolean {
  const bridge = getAndroidBridge();
  if (!bridge) return false;
  try {
    return !bridge.isDesktop;
  } catch {
    return true;
  }
}

/** The bridge with a truthy desktop flag marks the desktop shell. */
export function isDesktopShell(): boolean {
  const bridge = getAndroidBridge();
  if (!bridge) return false;
  try {
    return Boolean(bridge.isDesktop);
  } catch {
    return false;
  }
}

export function hasBridgeMember(name: keyof AndroidBridge): boolean {
  const bridge = getAndroidBridge();
  if (!bridge) return false;
  try {
    return typeof bridge[name] === "function";
  } catch {
    return false;
  }
}

/**
 * Calls a bridge member when present. Answers `{ ok: false }` when it is
 * missing or throws, so callers can take their next route.
 */
export function callBridge<K extends keyof AndroidBridge>(
  name: K,
  ...args: AndroidBridge[K] extends ((...a: infer A) => unknown) | undefined ? A : never
): { ok: true; value: unknown } | { ok: false } {
  const bridge = getAndroidBridge();
  if (!bridge) return { ok: false };
  try {
    const member = bridge[name];
    if (typeof member !== "function") return { ok: false };
    return { ok: true, value: (member as (...a: unknown[]) => unknown).apply(bridge, args) };
  } catch {
    return { ok: false };
  }
}

export function hasSecureValueMembers(): boolean {
  return (
    hasBridgeMember("setSecureValue") &&
    hasBridgeMember("getSecureValue") &&
    hasBridgeMember("removeSecureValue") &&
    hasBridgeMember("clearSecureValues")
  );
}

export function getKivoSecure(): KivoTVSecure | null {
  try {
    const secure = host().KivoTVSecure;
    if (!secure || typeof secure !== "object") return null;
    const members: (keyof KivoTVSecure)[] = ["isAvailable", "get", "set", "remove", "clear"];
    return members.every((m) => typeof secure[m] === "function") ? secure : null;
  } catch {
    return null;
  }
}
