// @vitest-environment node
import { describe, expect, it } from "vitest";
import { chooseEncoding, isHashedAsset, isNotModified, validatorsOf } from "./staticCaching";

// Pins the three decisions behind a static answer: which coding to send, whether a path may be
// cached for long, and whether the client's copy is still current. The functions take plain
// values, so neither a server nor files are needed.
describe("choosing the encoding from Accept-Encoding", () => {
  // On equal weights the coding listed first in the available ones wins, hence br in the first
  // row. In "br;q=0, *" br is named and refused, while gzip takes the weight 1 of the star.
  it.each([
    ["gzip, deflate, br", ["br", "gzip"], "br"],
    ["gzip", ["br", "gzip"], "gzip"],
    ["GZIP", ["gzip"], "gzip"],
    ["br", ["gzip"], null],
    ["", ["br", "gzip"], null],
    ["identity", ["br", "gzip"], null],
    ["br;q=0, gzip;q=0", ["br", "gzip"], null],
    ["br;q=0, *", ["br", "gzip"], "gzip"],
    ["*", ["br", "gzip"], "br"],
    ["gzip;q=0.8, br;q=0.5", ["br", "gzip"], "gzip"],
    ["gzip ; q=1.0, br;q=garbage", ["br", "gzip"], "gzip"],
  ] as const)("%j with %j available → %s", (header, available, expected) => {
    expect(chooseEncoding(header, available)).toBe(expected);
  });
});

describe("hashed assets", () => {
  // The part after a hyphen needs at least eight characters and may itself hold hyphens: DSDfgh-w
  // has exactly eight, the b of a-b only one.
  it.each([
    ["/assets/index-DSDfgh-w.js", true],
    ["/assets/BrowserScreen-3ygsL9fL.css", true],
    ["/assets/logo-Bq2_x9Zk.png", true],
    ["/assets/plain.js", false],
    ["/assets/a-b.js", false],
    ["/logo.png", false],
    ["/index.html", false],
    ["/assets-DSDfgh-w.js", false],
  ])("%s → %s", (path, hashed) => {
    expect(isHashedAsset(path)).toBe(hashed);
  });
});

describe("validators", () => {
  // Months count from 0, so 11 is December. The 750 ms matter: the header can only say 07:00:00,
  // and the "same date" row passes only because isNotModified also rounds the file time down to
  // the second.
  const mtimeMs = Date.UTC(2026, 11, 24, 7, 0, 0, 750);
  const { etag, lastModified } = validatorsOf({ size: 1000, mtimeMs }, null);

  it("each encoding has its own tag, the time has whole seconds", () => {
    expect(validatorsOf({ size: 1000, mtimeMs }, "gzip").etag).not.toBe(etag);
    expect(validatorsOf({ size: 1000, mtimeMs }, "br").etag).not.toBe(validatorsOf({ size: 1000, mtimeMs }, "gzip").etag);
    expect(validatorsOf({ size: 1001, mtimeMs }, null).etag).not.toBe(etag);
    expect(lastModified).toBe("Thu, 24 Dec 2026 07:00:00 GMT");
  });

  // A tag that is sent settles the question alone, so a matching date cannot turn "other tag" into
  // a 304.
  it.each([
    ["matching tag", { "if-none-match": etag }, true],
    ["weak form of the tag", { "if-none-match": `W/${etag}` }, true],
    ["tag in a list", { "if-none-match": `"other", ${etag}` }, true],
    ["any tag", { "if-none-match": "*" }, true],
    ["other tag", { "if-none-match": '"other"' }, false],
    ["other tag wins over a matching date", { "if-none-match": '"other"', "if-modified-since": lastModified }, false],
    ["same date", { "if-modified-since": lastModified }, true],
    ["later date", { "if-modified-since": "Fri, 25 Dec 2026 00:00:00 GMT" }, true],
    ["earlier date", { "if-modified-since": "Thu, 24 Dec 2026 06:59:59 GMT" }, false],
    ["unreadable date", { "if-modified-since": "yesterday" }, false],
    ["no condition", {}, false],
  ])("%s → not modified: %s", (_, headers, expected) => {
    expect(isNotModified(headers, etag, mtimeMs)).toBe(expected);
  });
});
