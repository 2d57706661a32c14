// Probes of the TV platforms' device information. Every member is probed
// before use; a missing member, a throwing call or a late answer is "none".

type Callable = (...args: unknown[]) => unknown;

type TvGlobal = typeof globalThis & {
  tizen?: unknown;
  webapis?: unknown;
  webOS?: unknown;
  PalmSystem?: unknown;
};

function tv(): TvGlobal {
  return globalThis as TvGlobal;
}

/** A member of a host object, or undefined when reading it fails. */
function member(target: unknown, name: string): unknown {
  if (!target || (typeof target !== "object" && typeof target !== "function")) return undefined;
  try {
    return (target as Record<string, unknown>)[name];
  } catch {
    return undefined;
  }
}

function globalMember(name: keyof TvGlobal & string): unknown {
  try {
    return tv()[name];
  } catch {
    return undefined;
  }
}

function trimmedText(value: unknown): string {
  if (typeof value === "string") return value.trim();
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

export function isTizen(): boolean {
  return Boolean(globalMember("tizen") || globalMember("webapis"));
}

export function isWebOs(): boolean {
  return Boolean(globalMember("webOS") || globalMember("PalmSystem"));
}

/** The product-information DUID of a Samsung set, trimmed; "" when the interface is absent or fails. */
export function readTizenDuid(): string {
  const productinfo = member(globalMember("webapis"), "productinfo");
  const getDuid = member(productinfo, "getDuid");
  if (typeof getDuid !== "function") return "";
  try {
    return trimmedText((getDuid as Callable).call(productinfo));
  } catch {
    return "";
  }
}

/** The Palm system object's `deviceInfo` as given (JSON text or an object), or undefined. */
export function readPalmDeviceInfo(): unknown {
  return member(globalMember("PalmSystem"), "deviceInfo");
}

/** The Palm system object's `deviceId`, trimmed. */
export function readPalmDeviceId(): string {
  return trimmedText(member(globalMember("PalmSystem"), "deviceId"));
}

/** Device information given as text (JSON or not) or as an object, as an object or a trimmed text. */
export function parseDeviceInfo(info: unknown): Record<string, unknown> | string | null {
  if (typeof info === "string") {
    const text = info.trim();
    if (!text) return null;
    try {
      const parsed: unknown = JSON.parse(text);
      if (parsed && typeof parsed === "object" && !Array.isArray(parsed)) return parsed as Record<string, unknown>;
    } catch {
      // not JSON: the text itself is the information
    }
    return text;
  }
  if (info && typeof info === "object" && !Array.isArray(info)) return info as Record<string, unknown>;
  return null;
}

/** The first of `fields` with a non-empty value, trimmed; a plain text is its own value. */
export function pickDeviceField(info: unknown, fields: readonly string[]): string {
  const parsed = parseDeviceInfo(info);
  if (parsed === null) return "";
  if (typeof parsed === "string") return parsed;
  for (const field of fields) {
    const value = trimmedText(parsed[field]);
    if (value) return value;
  }
  return "";
}

/** Settles once: the first of answer or time-out wins, later answers are ignored. */
function settleWithin<T>(timeoutMs: number, fallback: T, start: (answer: (value: T) => void) => void): Promise<T> {
  return new Promise((resolve) => {
    let settled = false;
    const answer = (value: T) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(value);
    };
    const timer = setTimeout(() => answer(fallback), timeoutMs);
    try {
      start(answer);
    } catch {
      answer(fallback);
    }
  });
}

/** The webOS library's `deviceInfo` callback answer, or null when absent, failing or later than timeoutMs. */
export function requestWebOsDeviceInfo(timeoutMs: number): Promise<unknown> {
  const webOS = globalMember("webOS");
  const deviceInfo = member(webOS, "deviceInfo");
  if (typeof deviceInfo !== "function") return Promise.resolve(null);
  return settleWithin<unknown>(timeoutMs, null, (answer) => {
    (deviceInfo as Callable).call(webOS, (info: unknown) => answer(info ?? null));
  });
}

/** `deviceId` from the webOS settings service, trimmed; "" on failure or after timeoutMs. */
export function requestWebOsSettingsDeviceId(timeoutMs: number): Promise<string> {
  const service = member(globalMember("webOS"), "service");
  const request = member(service, "request");
  if (typeof request !== "function") return Promise.resolve("");
  return settleWithin(timeoutMs, "", (answer) => {
    (request as Callable).call(service, "luna://com.webos.service.settings", {
      method: "getSystemSettings",
      parameters: { keys: ["deviceId"] },
      onSuccess: (response: unknown) =>
        answer(trimmedText(member(member(response, "settings"), "deviceId")) || trimmedText(member(response, "deviceId"))),
      onFailure: () => answer(""),
    });
  });
}
