import { afterEach, describe, expect, it } from "vitest";
import { setPageHref } from "../platform/http";
import { buildRelayUrls } from "./relays";

const TARGET = "http://h.test:80/player_api.php?username=a b&password=p&x=1";
const ENC = encodeURIComponent(TARGET);
const NONE = { relayHostA: "", relayHostB: "" };

afterEach(() => setPageHref(null));

describe("buildRelayUrls", () => {
  it("encodes every reserved character of the target", () => {
    const [url] = buildRelayUrls(TARGET, "https://r.test/?u={url}", NONE);
    expect(url.slice("https://r.test/?u=".length)).not.toMatch(/[:/?&=]/);
    expect(decodeURIComponent(url.slice("https://r.test/?u=".length))).toBe(TARGET);
  });

  it.each([
    ["replaces only the first {url}", "https://r.test/?a={url}&b={url}", `https://r.test/?a=${ENC}&b={url}`],
    ["appends ?url= without a query", "https://r.test/fetch", `https://r.test/fetch?url=${ENC}`],
    ["appends &url= after a query", "https://r.test/fetch?key=1", `https://r.test/fetch?key=1&url=${ENC}`],
    ["trims the template", "  https://r.test/p?u={url}  ", `https://r.test/p?u=${ENC}`],
  ])("custom template: %s", (_name, template, expected) => {
    expect(buildRelayUrls(TARGET, template, NONE)).toEqual([expected]);
  });

  it.each([
    ["blank", "   "],
    ["absent", undefined],
    ["not a text", 42],
  ])("a %s custom template adds nothing", (_name, template) => {
    expect(buildRelayUrls(TARGET, template, NONE)).toEqual([]);
  });

  it("lists the custom relay, then relay A, then relay B", () => {
    const hosts = { relayHostA: "a.relay.test", relayHostB: "b.relay.test:8443" };
    expect(buildRelayUrls(TARGET, "https://c.test/?u={url}", hosts)).toEqual([
      `https://c.test/?u=${ENC}`,
      `https://a.relay.test/raw?url=${ENC}`,
      `https://b.relay.test:8443/?${ENC}`,
    ]);
  });

  it("leaves out a relay whose host is empty", () => {
    expect(buildRelayUrls(TARGET, "", { relayHostA: "", relayHostB: "b.relay.test" })).toEqual([
      `https://b.relay.test/?${ENC}`,
    ]);
  });

  it("appends the target to a relay base and resolves a relative base against the page", () => {
    setPageHref("https://app.example.test/tv/index.html");
    expect(buildRelayUrls(TARGET, "", { relayHostA: "/raw?url=", relayHostB: "http://other.test/go?to=" })).toEqual([
      `https://app.example.test/raw?url=${ENC}`,
      `http://other.test/go?to=${ENC}`,
    ]);
  });

  it("leaves out a relative base when there is no page to resolve it against", () => {
    setPageHref("");
    expect(buildRelayUrls(TARGET, "", { relayHostA: "/raw?url=", relayHostB: "" })).toEqual([]);
  });
});
