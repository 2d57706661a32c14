/*
 * Pins the order in which the footer line is chosen: branding with a support number, then the
 * config's own footer, then the built-in text. It also checks that screenConfig copies the panel
 * config instead of changing it, and that its result keeps its identity while the inputs do.
 */
import { describe, expect, it } from "vitest";
import { footerLine, screenConfig } from "./screenConfig";

/**
 * Passed as the fallback, so the table does not depend on the build's settings.
 */
const DEFAULT = "Kivo TV Player";

describe("footer line", () => {
  // Values of the wrong type count as empty rather than being printed: the brand name { en: "x" }
  // gives "Kivo TV", while the finite number 20100200 is shown as its digits.
  it.each<[string, Record<string, unknown> | null, Record<string, unknown> | null, string]>([
    ["branding with a WhatsApp number wins", { websiteFooter: "site.tv" }, { brandName: "Nile TV", supportWhatsapp: "+20 100 200" }, "Nile TV • +20 100 200"],
    ["an empty brand name reads Kivo TV", null, { brandName: " ", supportWhatsapp: "+20 100" }, "Kivo TV • +20 100"],
    ["a brand name that is not text reads Kivo TV", null, { brandName: { en: "x" }, supportWhatsapp: "+20 100" }, "Kivo TV • +20 100"],
    ["a WhatsApp number sent as a number", null, { brandName: "Nile", supportWhatsapp: 20100200 }, "Nile • 20100200"],
    ["a blank WhatsApp falls to the config's footer", { websiteFooter: "site.tv" }, { brandName: "Nile", supportWhatsapp: "  " }, "site.tv"],
    ["a brand name alone is not enough", { websiteFooter: "site.tv" }, { brandName: "Nile" }, "site.tv"],
    ["a blank footer falls to the built-in one", { websiteFooter: "  " }, null, DEFAULT],
    ["a footer that is not text falls to the built-in one", { websiteFooter: ["a"] }, { supportWhatsapp: null }, DEFAULT],
    ["nothing received", null, null, DEFAULT],
  ])("%s", (_, config, branding, expected) => {
    expect(footerLine(config, branding, DEFAULT)).toBe(expected);
  });
});

describe("screen config", () => {
  it("is the panel config with the footer line in place of its own", () => {
    const config = { websiteFooter: "site.tv", broadcastEnabled: true, supportPhone: "1" };
    expect(screenConfig({ panelConfig: config, branding: { supportWhatsapp: "+1" } })).toEqual({
      websiteFooter: "Kivo TV • +1",
      broadcastEnabled: true,
      supportPhone: "1",
    });
    // The config object belongs to the state, so the footer must be replaced in a copy.
    expect(config.websiteFooter).toBe("site.tv");
  });

  // The memory is one entry deep and compares by reference. The config object is new to this test,
  // so nothing kept from the test above can match; the new branding object then forces a second
  // result.
  it("stays the same object until the config or the branding changes", () => {
    const config = { websiteFooter: "a" };
    const first = screenConfig({ panelConfig: config, branding: null });
    expect(screenConfig({ panelConfig: config, branding: null })).toBe(first);
    const rebranded = screenConfig({ panelConfig: config, branding: { supportWhatsapp: "+1" } });
    expect(rebranded).not.toBe(first);
    expect(rebranded.websiteFooter).toBe("Kivo TV • +1");
  });
});
