// A dialog gives the remote's focus back to what had it when the dialog
// opened, so the ring never vanishes with the dialog.
import { useEffect, useState } from "react";
import { focusElement, focusFirst } from "../nav";

function focusedElement(): HTMLElement | null {
  if (typeof document === "undefined") return null;
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/** Call first in the dialog, before anything inside it takes the focus. */
export function useFocusReturn(): void {
  const [opener] = useState(focusedElement);
  useEffect(
    () => () => {
      if (opener && opener.isConnected) focusElement(opener);
      else focusFirst();
    },
    [opener],
  );
}
