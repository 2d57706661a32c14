// Back keys from keyboards and TV remotes. The Android shell reports back
// through its hook instead, so key presses are left alone there.
import { isAndroidShell } from "../host/androidBridge";
import { registerTizenKeys } from "../host/tvPlatforms";

export const TIZEN_RETURN = 10009;
export const WEBOS_BACK = 461;

/**
 * The typeof check covers targets that are not elements, such as window or document, which have no
 * tagName.
 */
function isTextEntry(target: EventTarget | null): boolean {
  if (!target || typeof (target as Element).tagName !== "string") return false;
  const tag = (target as Element).tagName.toLowerCase();
  return tag === "input" || tag === "textarea" || tag === "select";
}

export function isBackKey(event: KeyboardEvent): boolean {
  const code = event.keyCode || (event as KeyboardEvent & { which?: number }).which || 0;
  // The remote codes are tested before the text-field check, so they go back even while a field
  // has focus, as Escape does. Backspace there must keep deleting text.
  if (code === TIZEN_RETURN || code === WEBOS_BACK) return true;
  if (event.key === "Escape") return true;
  return event.key === "Backspace" && !isTextEntry(event.target);
}

export function installKeyHandling(runBack: () => void, target: Window = window): () => void {
  registerTizenKeys();
  const onKeyDown = (event: KeyboardEvent) => {
    if (isAndroidShell()) return;
    if (!isBackKey(event)) return;
    // Stops the browser's own reaction to the key, so that one press does not act twice.
    event.preventDefault();
    runBack();
  };
  target.addEventListener("keydown", onKeyDown);
  return () => target.removeEventListener("keydown", onKeyDown);
}
