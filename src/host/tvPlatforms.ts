// Television platforms the app may run on: Samsung Tizen and LG webOS
// (with the older Palm object). Each member is probed before use.

type AnyFn = (...args: unknown[]) => unknown;

interface TvGlobal {
  tizen?: {
    application?: { getCurrentApplication?: () => { exit?: AnyFn } | undefined };
    tvinputdevice?: { registerKeyBatch?: (keys: string[], ok?: AnyFn, fail?: AnyFn) => unknown };
  };
  webOS?: { platformBack?: AnyFn; close?: AnyFn };
  webOSSystem?: { platformBack?: AnyFn; close?: AnyFn };
  PalmSystem?: { platformBack?: AnyFn; close?: AnyFn };
}

function tv(): TvGlobal {
  return globalThis as unknown as TvGlobal;
}

export const TIZEN_REMOTE_KEYS = [
  "MediaPlay",
  "MediaPause",
  "MediaPlayPause",
  "MediaStop",
  "MediaRewind",
  "MediaFastForward",
  "ColorF0Red",
  "ColorF1Green",
  "ColorF2Yellow",
  "ColorF3Blue",
] as const;

export function isTizen(): boolean {
  try {
    return typeof tv().tizen === "object" && tv().tizen !== null;
  } catch {
    return false;
  }
}

export function registerTizenKeys(): void {
  try {
    const input = tv().tizen?.tvinputdevice;
    if (typeof input?.registerKeyBatch === "function") {
      input.registerKeyBatch([...TIZEN_REMOTE_KEYS], () => undefined, () => undefined);
    }
  } catch {
    // a TV that refuses the keys still gets arrows and back
  }
}

/** Answers true when an exit was called. */
export function exitTizenApp(): boolean {
  try {
    const app = tv().tizen?.application?.getCurrentApplication?.();
    if (app && typeof app.exit === "function") {
      app.exit();
      return true;
    }
  } catch {
    // fall through to the next host
  }
  return false;
}

function webOsSystem(): { platformBack?: AnyFn; close?: AnyFn } | undefined {
  const g = tv();
  return g.webOSSystem ?? g.webOS;
}

/** webOS: platformBack, else close, else the older Palm object's close. */
export function exitWebOsApp(): boolean {
  try {
    const system = webOsSystem();
    if (system && typeof system.platformBack === "function") {
      system.platformBack();
      return true;
    }
    if (system && typeof system.close === "function") {
      system.close();
      return true;
    }
    const palm = tv().PalmSystem;
    if (palm && typeof palm.close === "function") {
      palm.close();
      return true;
    }
  } catch {
    // fall through to the next host
  }
  return false;
}
