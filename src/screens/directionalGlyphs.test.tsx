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

/** The glyph as drawn: its character, and the direction it is laid out in (never mirrored again). */
function glyph(container: HTMLElement, selector: string): { text: string; dir: string | null } {
  const element = container.querySelector(selector)?.querySelector("bdo") ?? container.querySelector(`bdo${selector}`);
  return { text: element?.textContent ?? "", dir: element?.getAttribute("dir") ?? null };
}

afterEach(() => applyLanguage("en"));

describe("directional glyphs follow the text direction", () => {
  it.each([
    // language → path separator, back arrow
    ["ar", "<", "›"],
    ["en", ">", "‹"],
    ["fr", ">", "‹"],
  ])("in %s the path reads on with %j and back points %j", (lang, separator, back) => {
    applyLanguage(lang);
    const header = drawHeader();
    expect(glyph(header.container, ".browser-header__path-sep")).toEqual({ text: separator, dir: "ltr" });
    header.unmount();
    const bar = drawTopBar();
    expect(glyph(bar.container, ".player-icon-btn__glyph--back")).toEqual({ text: back, dir: "ltr" });
  });
});
