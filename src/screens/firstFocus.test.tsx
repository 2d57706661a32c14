import type { ReactElement } from "react";
import { describe, expect, it, vi } from "vitest";
import { I18nProvider } from "../i18n/I18nProvider";
import type { Profile } from "../store/profile";
import { CatalogBrowser } from "./browser/CatalogBrowser";
import { Home } from "./home/Home";
import { homeTestProps } from "./home/testHomeProps";
import { SourceManager } from "./source/SourceManager";
import { focusWhenDrawn } from "./testFirstFocus";

// The browser is drawn while its catalogue still loads.
vi.mock("../sources/catalog", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../sources/catalog")>()),
  peekCatalog: () => null,
  loadCatalog: () => new Promise<never>(() => undefined),
}));

const PROFILE: Profile = { id: "p1", name: "Home", type: "xtream", serverUrl: "http://h.tv/", username: "u", password: "p" };
const none = () => undefined;

// A key pressed in the frame between drawing and a later focus step would only place
// the focus; each screen holds it from the commit that draws it.
describe("a screen has its focus as soon as it is drawn", () => {
  it.each<[string, ReactElement, string, string]>([
    [
      "source manager",
      <SourceManager
        savedProfiles={[]}
        availableRemoteSources={[]}
        theme="dark"
        onSaveNewProfile={none}
        onActivateProfile={none}
        onDeleteProfile={none}
        onImportRemoteSource={none}
        onUnlockCredentials={async () => ({ ok: true })}
      />,
      ".source-manager",
      "Xtream Codes",
    ],
    [
      "home",
      <Home {...homeTestProps(PROFILE)} />,
      ".home",
      "LIVE TV",
    ],
    [
      "catalog browser",
      <CatalogBrowser
        profile={PROFILE}
        initialNav="live"
        uiPrefs={{ theme: "dark" }}
        remoteConfig={null}
        favoritesMap={{}}
        onToggleFavorite={none}
        onPlayMedia={none}
        onToggleTheme={none}
        onSwitchServer={none}
        onReturnHome={none}
        autoFocusSearch={false}
        onConsumeAutoFocusSearch={none}
        setBackHandler={none}
      />,
      ".browser",
      "All",
    ],
  ])("%s", async (_, ui, drawn, focusedText) => {
    const focused = await focusWhenDrawn(<I18nProvider lang="en">{ui}</I18nProvider>, drawn);
    expect(focused?.textContent).toContain(focusedText);
  });
});
