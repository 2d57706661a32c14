// The app server's settings, read from the environment, each with its default beside it.

export interface RelaySettings {
  /** Host names the server answers to besides its own addresses and localhost (KIVO_ALLOWED_HOSTS, comma-separated). */
  allowedHosts: readonly string[];
  /** Let the relay reach loopback addresses, for tests (KIVO_RELAY_ALLOW_LOOPBACK=1). */
  allowLoopback: boolean;
  /** Largest relayed body in bytes (KIVO_RELAY_MAX_BYTES). */
  maxBytes: number;
  /** Relay calls served at once; more get 503 (KIVO_RELAY_MAX_CONCURRENT). */
  maxConcurrent: number;
  /** Longest wait for the upstream's next bytes, in ms. */
  idleTimeoutMs: number;
  /** Redirects followed per relay call. */
  maxRedirects: number;
}

export interface ServerSettings {
  /** Mount the demo IPTV source under /demo (KIVO_DEMO=0 switches it off). */
  demo: boolean;
  relay: RelaySettings;
}

// A catalogue of 100 000 channels is about 31 MB; the cap leaves room for the largest.
export const RELAY_MAX_BYTES = 128 * 1024 * 1024;
export const RELAY_MAX_CONCURRENT = 64;
export const RELAY_IDLE_TIMEOUT_MS = 15000;
export const RELAY_MAX_REDIRECTS = 5;

export const DEFAULT_RELAY_SETTINGS: RelaySettings = {
  allowedHosts: [],
  allowLoopback: false,
  maxBytes: RELAY_MAX_BYTES,
  maxConcurrent: RELAY_MAX_CONCURRENT,
  idleTimeoutMs: RELAY_IDLE_TIMEOUT_MS,
  maxRedirects: RELAY_MAX_REDIRECTS,
};

type Environment = Readonly<Record<string, string | undefined>>;

function positiveInteger(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return text !== undefined && text.trim() !== "" && Number.isSafeInteger(value) && value > 0 ? value : fallback;
}

function hostList(text: string | undefined): string[] {
  return (text ?? "")
    .split(",")
    .map((name) => name.trim().toLowerCase())
    .filter((name) => name !== "");
}

export function settingsFromEnv(env: Environment = process.env): ServerSettings {
  return {
    demo: env.KIVO_DEMO !== "0",
    relay: {
      ...DEFAULT_RELAY_SETTINGS,
      allowedHosts: hostList(env.KIVO_ALLOWED_HOSTS),
      allowLoopback: env.KIVO_RELAY_ALLOW_LOOPBACK === "1",
      maxBytes: positiveInteger(env.KIVO_RELAY_MAX_BYTES, RELAY_MAX_BYTES),
      maxConcurrent: positiveInteger(env.KIVO_RELAY_MAX_CONCURRENT, RELAY_MAX_CONCURRENT),
    },
  };
}
