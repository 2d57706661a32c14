/*
 * Checks how names are folded for comparison and how the channels a guide declares are paired with
 * playlist entries. Each matching case builds its own matcher from the same four entries, declares
 * some channels and then asks for keys. The first keysFor call runs the pairing, so declarations
 * come before it. Ids are paired ahead of names, which settles the contested case.
 */
import { describe, expect, it } from "vitest";
import { comparableName, createChannelMatcher } from "./guideChannels";

describe("comparing channel names", () => {
  it.each([
    ["Canal+ Sport", "canal+sport"],
    ["TF1 Séries Films", "tf1seriesfilms"],
    ["  BBC\u00a0One\tHD ", "bbconehd"],
    ["قناة الجزيرة", "قناةالجزيرة"],
    ["ÇA M'INTÉRESSE", "cam'interesse"],
  ])("%s compares as %s", (name, expected) => {
    expect(comparableName(name)).toBe(expected);
  });
});

describe("matching guide channels to playlist channels", () => {
  const refs = [
    { key: "1", guideId: "BBC.uk", name: "BBC One" },
    { key: "2", guideId: "", name: "Télé Sud" },
    { key: "3", guideId: "wrong.id", name: "Arte" },
    { key: "4", guideId: "bbc.uk", name: "BBC One backup" },
  ];

  it("by guide id without case, two playlist entries sharing one id both match", () => {
    const m = createChannelMatcher(refs);
    m.addChannel("bbc.uk", ["BBC 1"]);
    expect(m.keysFor("BBC.UK")).toEqual(["1", "4"]);
  });

  it("by display name when the playlist has no guide id, or one the guide never declares", () => {
    const m = createChannelMatcher(refs);
    m.addChannel("sud.fr", ["TELE SUD"]);
    m.addChannel("arte.fr", ["ARTE"]);
    expect(m.keysFor("sud.fr")).toEqual(["2"]);
    expect(m.keysFor("arte.fr")).toEqual(["3"]);
    // Keys 2 and 3 are claimed; 1 and 4 are not, because bbc.uk was neither declared nor asked for
    // here.
    expect(m.matchedCount()).toBe(2);
  });

  it("a guide id match is not taken by another channel's display name declared first", () => {
    const m = createChannelMatcher(refs);
    m.addChannel("bbc1.other", ["BBC One"]);
    // Declared second, yet it wins: ids are claimed for every waiting channel before any name is
    // tried, so key 1 is already gone when bbc1.other looks for BBC One.
    m.addChannel("bbc.uk", ["BBC"]);
    expect(m.keysFor("bbc.uk")).toEqual(["1", "4"]);
    expect(m.keysFor("bbc1.other")).toEqual([]);
  });

  it("a repeated channel id is refused and keeps the first one's match", () => {
    const m = createChannelMatcher(refs);
    expect(m.addChannel("sud.fr", ["Télé Sud"])).toBe(true);
    // Ids are lower-cased first, so this is sud.fr again and its name Arte is never recorded.
    expect(m.addChannel("SUD.fr", ["Arte"])).toBe(false);
    expect(m.keysFor("sud.fr")).toEqual(["2"]);
  });

  it("programmes may name a channel the guide never declared, by guide id only", () => {
    const m = createChannelMatcher(refs);
    expect(m.keysFor("bbc.uk")).toEqual(["1", "4"]);
    expect(m.keysFor("unknown")).toEqual([]);
  });
});
