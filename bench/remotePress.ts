// Timing remote presses in a page: from the key's own time stamp to the end of the frame
// that follows it (the frame that shows the focus moved), and paging a card list by
// "Show more". Shared by the benches that press arrows.
import type { Page } from "@playwright/test";
import { keepFunctionNames } from "./benchPage";

/** The pause after each press. */
export const PRESS_GAP_MS = 80;

export interface PressTiming {
  ms: number;
  /** The focus was on another element after the press. */
  moved: boolean;
  /** The element holding the focus once the frame is shown. */
  focus: string;
}

/**
 * Listens for arrow keys in every document the page loads, ahead of the app's own listeners
 * (call before navigating); a press while a hidden group holds the focus or the player's
 * controls are hidden (it only shows them) is not counted.
 */
export async function installPressTimer(page: Page): Promise<void> {
  await keepFunctionNames(page);
  await page.addInitScript(() => {
    const w = window as unknown as { __pressTimes: { ms: number; moved: boolean; focus: string }[] };
    w.__pressTimes = [];
    // A control without a label is told by its text (cards alike but for their channel).
    const describe = (el: Element | null): string => {
      if (!el) return "none";
      const name = el.getAttribute("aria-label") ?? el.textContent?.trim().slice(0, 40) ?? "";
      return `${el.tagName.toLowerCase()}.${[...el.classList].filter((c) => !c.startsWith("tv-")).join(".")}${name ? `[${name}]` : ""}`;
    };
    window.addEventListener(
      "keydown",
      (event) => {
        if (!event.key.startsWith("Arrow")) return;
        const before = document.activeElement;
        if (before?.closest('[data-tv-hidden="true"]') || document.querySelector(".player-screen--idle")) return;
        const start = event.timeStamp;
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => w.__pressTimes.push({ ms: performance.now() - start, moved: document.activeElement !== before, focus: describe(document.activeElement) });
          channel.port2.postMessage(0);
        });
      },
      true,
    );
  });
}

/**
 * Presses the keys in turn, a pause after each, and answers the timings of this call's
 * presses. `beforeEach` runs ahead of every press (to bring hidden controls back, say).
 */
export async function pressTimes(page: Page, keys: readonly string[], beforeEach?: () => Promise<void>): Promise<PressTiming[]> {
  await page.evaluate(() => {
    (window as unknown as { __pressTimes: unknown[] }).__pressTimes = [];
  });
  for (const key of keys) {
    if (beforeEach) await beforeEach();
    await page.keyboard.press(key);
    await page.waitForTimeout(PRESS_GAP_MS);
  }
  // The last press's frame comes after the gap under a slowed CPU.
  await page.waitForTimeout(200);
  return page.evaluate(() => (window as unknown as { __pressTimes: PressTiming[] }).__pressTimes);
}

/** Presses "Show more" until the list shows `cards` cards; answers how many cards are drawn. */
export async function pageTo(page: Page, cards: number): Promise<number> {
  return page.evaluate(async (target) => {
    const frame = () => new Promise((done) => requestAnimationFrame(() => done(null)));
    for (let shown = 36; shown < target; shown += 36) {
      const more = document.querySelector<HTMLButtonElement>(".card-grid__more button");
      if (!more) break;
      more.click();
      await frame();
    }
    await frame();
    return document.querySelectorAll(".channel-card").length;
  }, cards);
}
