// Draws a screen as the app does, outside act, and tells what had the focus when
// its elements first appeared: a remote key can arrive from that moment on.
import type { ReactElement } from "react";
import { createRoot } from "react-dom/client";

type ActFlag = { IS_REACT_ACT_ENVIRONMENT?: boolean };

export async function focusWhenDrawn(ui: ReactElement, drawn: string): Promise<Element | null> {
  const container = document.body.appendChild(document.createElement("div"));
  const flags = globalThis as ActFlag;
  const actEnvironment = flags.IS_REACT_ACT_ENVIRONMENT;
  flags.IS_REACT_ACT_ENVIRONMENT = false;
  const root = createRoot(container);
  try {
    return await new Promise<Element | null>((resolve) => {
      // Called in a microtask after the commit that inserted the screen, before the next task.
      const observer = new MutationObserver(() => {
        if (!container.querySelector(drawn)) return;
        observer.disconnect();
        resolve(document.activeElement);
      });
      observer.observe(container, { childList: true, subtree: true });
      root.render(ui);
    });
  } finally {
    root.unmount();
    container.remove();
    flags.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
  }
}
