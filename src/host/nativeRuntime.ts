// The generic native-app runtime (Capacitor-style global): its HTTP plugin,
// app exit, splash-screen hiding and native-platform test. Every member is
// probed before use; a missing member or a throwing call counts as absent.

type AnyFn = (...args: unknown[]) => unknown;

export interface NativeHttpOptions {
  url: string;
  method?: string;
  connectTimeout?: number;
  readTimeout?: number;
  responseType?: string;
  headers?: Record<string, string>;
  data?: unknown;
}

export interface NativeHttpPlugin {
  get?: (options: NativeHttpOptions) => unknown;
  request?: (options: NativeHttpOptions) => unknown;
}

interface RuntimeGlobal {
  isNativePlatform?: () => unknown;
  getPlatform?: () => unknown;
  Plugins?: {
    CapacitorHttp?: NativeHttpPlugin;
    App?: { exitApp?: AnyFn };
    SplashScreen?: { hide?: AnyFn };
  } & Record<string, unknown>;
}

export interface NativeRuntime {
  /** The HTTP plugin when it offers a GET (either `get` or `request`). */
  http: NativeHttpPlugin | null;
}

function runtimeGlobal(): RuntimeGlobal | null {
  try {
    const runtime = (globalThis as { Capacitor?: unknown }).Capacitor;
    return runtime && typeof runtime === "object" ? (runtime as RuntimeGlobal) : null;
  } catch {
    return null;
  }
}

function plugin<K extends "CapacitorHttp" | "App" | "SplashScreen">(name: K): NonNullable<RuntimeGlobal["Plugins"]>[K] | null {
  try {
    const found = runtimeGlobal()?.Plugins?.[name];
    return found && typeof found === "object" ? found : null;
  } catch {
    return null;
  }
}

/** The runtime says it runs inside its native shell. */
export function isNativeRuntimePlatform(): boolean {
  const runtime = runtimeGlobal();
  try {
    return !!runtime && typeof runtime.isNativePlatform === "function" && runtime.isNativePlatform() === true;
  } catch {
    return false;
  }
}

/** The runtime's platform name ("android", "ios", "web"), or "". */
export function runtimePlatformName(): string {
  const runtime = runtimeGlobal();
  try {
    const name = runtime && typeof runtime.getPlatform === "function" ? runtime.getPlatform() : "";
    return typeof name === "string" ? name : "";
  } catch {
    return "";
  }
}

function httpPlugin(): NativeHttpPlugin | null {
  const http = plugin("CapacitorHttp");
  try {
    return http && (typeof http.get === "function" || typeof http.request === "function") ? http : null;
  } catch {
    return null;
  }
}

/**
 * The runtime when the page runs inside its native shell. In a plain
 * browser the runtime's HTTP plugin is a web shim under the same
 * cross-origin rules, so it does not count as a native route.
 */
export function getNativeRuntime(): NativeRuntime | null {
  if (!runtimeGlobal() || !isNativeRuntimePlatform()) return null;
  return { http: httpPlugin() };
}

/** A GET through the runtime's HTTP plugin; rejects when the call fails. */
export async function nativeHttpGet(http: NativeHttpPlugin, options: NativeHttpOptions): Promise<unknown> {
  const request = { ...options, method: "GET" };
  if (typeof http.get === "function") return await http.get(request);
  if (typeof http.request === "function") return await http.request(request);
  throw new Error("NATIVE_BRIDGE_UNAVAILABLE");
}

/** Calls the runtime's app exit when present; answers whether it was called. */
export function exitRuntimeApp(): boolean {
  const app = plugin("App");
  try {
    if (app && typeof app.exitApp === "function") {
      void Promise.resolve(app.exitApp()).catch(() => undefined);
      return true;
    }
  } catch {
    // the next exit route is taken
  }
  return false;
}

/** Hides the runtime's own splash screen when it has one. */
export function hideRuntimeSplash(): void {
  const splash = plugin("SplashScreen");
  try {
    if (splash && typeof splash.hide === "function") void Promise.resolve(splash.hide()).catch(() => undefined);
  } catch {
    // no splash to hide
  }
}

