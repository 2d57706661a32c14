// The unlock dialog's working state: its target, the typed code, the message.
import { useRef, useState } from "react";
import { focusElement } from "../../nav";
import type { Profile } from "../../store/profile";
import { normalizeUnlockCode } from "./sourceRecords";
import { submitUnlock, type Translate, type UnlockAnswer } from "./sourceSubmit";

export function useUnlockDialog(unlock: (code: string) => Promise<UnlockAnswer>, t: Translate) {
  const [target, setTarget] = useState<Profile | null>(null);
  const [code, setCode] = useState("");
  const [error, setError] = useState("");
  const [unlocking, setUnlocking] = useState(false);
  // A ref and not state, since nothing drawn depends on it.
  const opener = useRef<HTMLElement | null>(null);

  const open = (profile: Profile) => {
    // Read before the dialog is drawn, while the focus is still on the control that was pressed.
    opener.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    setTarget(profile);
    setCode("");
    setError("");
  };

  // The focus goes back to the control that opened the dialog.
  const close = () => {
    setTarget(null);
    const from = opener.current;
    opener.current = null;
    // The opener may have left the page while the dialog was up; a detached element is not given
    // the focus.
    if (from?.isConnected) focusElement(from);
  };

  const submit = async () => {
    setError("");
    // Checked here as well as in `submitUnlock`, so an empty code shows its message without
    // passing through the unlocking state.
    if (!normalizeUnlockCode(code)) {
      setError(t("source.unlock.invalidCode"));
      return;
    }
    setUnlocking(true);
    try {
      const result = await submitUnlock(code, unlock, t);
      if (result.ok) close();
      else setError(result.error);
    } finally {
      // Runs after success, failure and a throw alike, so the dialog cannot stay stuck as
      // unlocking.
      setUnlocking(false);
    }
  };

  return { target, code, error, unlocking, setCode, open, close, submit };
}
