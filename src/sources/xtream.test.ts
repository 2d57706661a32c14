import { afterEach, describe, expect, it } from "vitest";
import { translateCurrent } from "../i18n/translator";
import { failure, fakeFetch, json, resetFakeHosts, text } from "./testing/fakeHosts";
import { buildXtreamUrl, decodeEpgText, getShortEpg, signIn, XTREAM_AUTH } from "./xtream";

const ACCOUNT = { serverUrl: " HTTP://IPTV.example.test:8080/get.php?x=1 ", username: " user ", password: "p w&d" };

afterEach(resetFakeHosts);

const b64 = (value: string) => Buffer.from(value, "utf8").toString("base64");

describe("buildXtreamUrl", () => {
  it("puts the account first and form-encodes every parameter", () => {
    expect(buildXtreamUrl(ACCOUNT, { action: "get_series_info", series_id: 7 })).toBe(
      "http://iptv.example.test:8080/player_api.php?username=user&password=p+w%26d&action=get_series_info&series_id=7",
    );
  });

  it.each([
    ["xtream.error.invalidUrl", { serverUrl: "  ", username: "u", password: "p" }],
    ["xtream.error.invalidUrl", { username: "u", password: "p" }],
    ["xtream.error.missingCredentials", { serverUrl: "h.test", username: "u", password: "   " }],
    ["xtream.error.missingCredentials", { serverUrl: "h.test", username: null, password: "p" }],
  ])("raises %s", (key, account) => {
    expect(() => buildXtreamUrl(account)).toThrow(translateCurrent(key));
  });
});

describe("signIn", () => {
  it("returns the account's details with the canonical base and the route used", async () => {
    const calls = fakeFetch(() => json({ user_info: { auth: 1, status: "Active", extra: "kept" }, server_info: { port: "8080" } }));
    await expect(signIn(ACCOUNT)).resolves.toEqual({
      userInfo: { auth: 1, status: "Active", extra: "kept" },
      serverInfo: { port: "8080" },
      transport: "direct-fetch",
      usedProxy: false,
      normalizedUrl: "http://iptv.example.test:8080",
    });
    expect(calls[0].url).toBe("http://iptv.example.test:8080/player_api.php?username=user&password=p+w%26d");
  });

  it.each([
    ["auth 0", { user_info: { auth: 0 } }, "xtream.error.authInvalid"],
    ['auth "0"', { user_info: { auth: "0", status: "Active" } }, "xtream.error.authInvalid"],
    ["auth empty", { user_info: { auth: "" } }, "xtream.error.authInvalid"],
    ["auth null", { user_info: { auth: null } }, "xtream.error.authInvalid"],
    ["auth false", { user_info: { auth: false } }, "xtream.error.authInvalid"],
    ["no user_info", { server_info: {} }, "xtream.error.authInvalid"],
    ["user_info null", { user_info: null }, "xtream.error.authInvalid"],
    ["a list for an answer", [], "xtream.error.authInvalid"],
    ["status EXPIRED", { user_info: { auth: 1, status: "EXPIRED" } }, "xtream.error.expired"],
  ])("refuses the account on %s", async (_name, answer, key) => {
    fakeFetch(() => json(answer));
    await expect(signIn(ACCOUNT)).rejects.toMatchObject({ message: translateCurrent(key), code: XTREAM_AUTH });
  });

  it.each([
    ["auth absent", { user_info: { status: "Active" } }],
    ["a non-numeric auth", { user_info: { auth: "yes" } }],
    ["a status other than expired", { user_info: { auth: "1", status: "Banned" }, server_info: "odd" }],
  ])("accepts %s", async (_name, answer) => {
    fakeFetch(() => json(answer));
    await expect(signIn(ACCOUNT)).resolves.toMatchObject({ serverInfo: expect.any(Object), transport: "direct-fetch" });
  });

  it("reports an HTML answer as a connection failure, not as a refusal", async () => {
    fakeFetch(() => text("<!doctype html><title>Error</title>"));
    const error = await failure(signIn(ACCOUNT));
    expect(error.message).toBe(translateCurrent("network.error.connectFailed"));
    expect(error.code).toBeUndefined();
  });
});

describe("decodeEpgText", () => {
  it.each([
    ["Base64 UTF-8 Arabic", b64("نشرة الأخبار"), "نشرة الأخبار"],
    ["Base64 with an emoji", b64("Match ⚽"), "Match ⚽"],
    ["plain text", "Evening News", "Evening News"],
    ["Base64 of bytes that are not UTF-8", Buffer.from([0xff, 0xfe, 0xfd]).toString("base64"), "//79"],
    ["absent", undefined, ""],
    ["a number", 12, "12"],
  ])("%s", (_name, value, expected) => {
    expect(decodeEpgText(value)).toBe(expected);
  });
});

describe("getShortEpg", () => {
  it("asks for the stream's listings and decodes their titles", async () => {
    const calls = fakeFetch(() =>
      json({ epg_listings: [{ title: b64("Now"), start: "10:00" }, { title: "not base64!" }, null, { start: 1 }] }),
    );
    await expect(getShortEpg(ACCOUNT, 42, 3)).resolves.toEqual([
      { title: "Now", start: "10:00" },
      { title: "not base64!" },
      { title: "", start: 1 },
    ]);
    expect(calls[0].url).toMatch(/&action=get_short_epg&stream_id=42&limit=3$/);
  });

  it("sends nothing for an account without a password", async () => {
    const calls = fakeFetch(() => json({}));
    await expect(getShortEpg({ serverUrl: "h.test", username: "u", password: "" }, 1)).resolves.toEqual([]);
    expect(calls).toHaveLength(0);
  });

  it.each([
    ["an object for the list", json({ epg_listings: { a: 1 } })],
    ["a server error", text("fail", 500)],
    ["a null answer", json(null)],
  ])("gives an empty list for %s", async (_name, answer) => {
    fakeFetch(() => answer.clone());
    await expect(getShortEpg(ACCOUNT, 1)).resolves.toEqual([]);
  });
});
