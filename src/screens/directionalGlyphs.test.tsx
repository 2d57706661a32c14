/*
 * Draws the browser header and the player's top bar in three languages and checks which way their
 * chevrons point. The direction is read from the path data actually drawn, not from a class name,
 * so a glyph that ignores the language is noticed. The language is applied before drawing, since
 * both components take their direction from it, and is set back to English after each case.
 */
import { render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { applyLanguage, translateCurrent } from "../i18n/translator";
import { PlayerTopBar } from "../player/PlayerTopBar";
import { BrowserHeader } from "./browser/BrowserHeader";

const noop = () => undefined;

function drawHeader() {
  return render(
    <BrowserHeader
      t={translateCurrent}
      sectionTitle="LIVE"
      categoryLabel="News"
      clock="10:00"
      isLight={false}
      showSort={false}
      sort="newest"
      realCategory={false}
      categoryPinned={false}
      hiddenCount={0}
      voiceAvailable={false}
      listening={false}
      onHome={noop}
      onStepSort={noop}
      onTogglePin={noop}
      onHide={noop}
      onShowHidden={noop}
      onVoice={noop}
      onSearch={noop}
      onToggleTheme={noop}
      onSwitchServer={noop}
    />,
  );
}

function drawTopBar() {
  return render(
    <PlayerTopBar
      title="Kivo News"
      externalTitle="Kivo News"
      live
      statusText=""
      nowTitle=""
      currentUrl=""
      menuOpen={false}
      linkCopied={false}
      onBack={noop}
      onToggleMenu={noop}
      onCloseMenu={noop}
      onCopyLink={noop}
    />,
  );
}

/** Where the chevron drawn under the selector points, by its line. */
function pointing(container: HTMLElement, selector: string): string {
  const path = container.querySelector(`${selector} path`);
  const d = path?.getAttribute("d") ?? "";
  // The tip is the middle point of the line: right of its ends points right.
  const numbers = d.match(/-?\d+/g)?.map(Number) ?? [];
  // Takes the line to be a relative one in whole numbers, as a decimal would be split in two and
  // shift the positions. For "m9 6 6 6-6 6" the numbers are 9, 6, 6, 6, -6, 6: the third is the
  // step from the start to the tip, 6, and the answer is "right from 9".
  const [startX, , tipDx] = numbers;
  return tipDx > 0 ? `right from ${startX}` : `left from ${startX}`;
}

// The applied language outlives the rendered tree, so it is reset here for whatever runs next.
afterEach(() => applyLanguage("en"));

describe("directional glyphs follow the text direction", () => {
  it.each([
    // language → path separator, back arrow
    ["ar", "left", "right"],
    ["en", "right", "left"],
    ["fr", "right", "left"],
  ])("in %s the path's separator points %s and the back arrow %s", (lang, separator, back) => {
    applyLanguage(lang);
    const header = drawHeader();
    // Only the beginning is matched, because the answer goes on with the line's start position.
    expect(pointing(header.container, ".browser-header__path-sep")).toMatch(new RegExp(`^${separator}`));
    header.unmount();
    const bar = drawTopBar();
    expect(pointing(bar.container, ".player-icon-btn__glyph--back")).toMatch(new RegExp(`^${back}`));
  });
});
