/*
 * Checks URL building, sign-in, title decoding and short listings against canned answers.
 * fakeFetch takes a function that produces the answer and returns the list of calls, from which
 * the tests read the requested URLs. Expected errors are compared with translateCurrent, so the
 * tests depend on message keys and not on the wording of one language.
 */
import { afterEach, describe, expect, it } from "vitest";
import { translateCurrent } from "../i18n/translator";
import { failure, fakeFetch, json, resetFakeHosts, text } from "./testing/fakeHosts";
import { buildXtreamUrl, decodeEpgText, getShortEpg, signIn, XTREAM_AUTH } from "./xtream";

/**
 * Every part needs work before use: the address has spaces, capitals, a path and a query to lose,
 * the username has spaces to trim, and the password holds a space and an "&" that must be encoded.
 */
const ACCOUNT = { serverUrl: " HTTP://IPTV.example.test:8080/get.php?x=1 ", username: " user ", password: "p w&d" };

afterEach(resetFakeHosts);

/**
 * Encodes the UTF-8 bytes, so Arabic and emoji titles fit; btoa would throw on characters above
 * U+00FF.
 */
const b64 = (value: string) => Buffer.from(value, "utf8").toString("base64");

describe("buildXtreamUrl", () => {
  it("puts the account first and form-encodes every parameter", () => {
    expect(buildXtreamUrl(ACCOUNT, { action: "get_series_info", series_id: 7 })).toBe(
      "http://iptv.example.test:8080/player_api.php?username=user&password=p+w%26d&action=get_series_info&series_id=7",
    );
  });

  // Covers blank and absent values alike. A password of three spaces counts as missing because
  // credentials are trimmed before the test.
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
    // Sign-in sends no action parameter; the account alone makes up the query.
    expect(calls[0].url).toBe("http://iptv.example.test:8080/player_api.php?username=user&password=p+w%26d");
  });

  // The auth values here all read as 0. The answers without a usable user_info are refused with
  // the same key, and "EXPIRED" shows that the status is compared without regard to case.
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
    // The code is checked beside the message because signIn itself uses it to tell a refusal from
    // an unreadable answer.
    await expect(signIn(ACCOUNT)).rejects.toMatchObject({ message: translateCurrent(key), code: XTREAM_AUTH });
  });

  // Only an auth that reads as 0 or an expired status refuses. An absent auth, the text "yes" and
  // the status "Banned" therefore pass, and a server_info that is a text still yields an object.
  it.each([
    ["auth absent", { user_info: { status: "Active" } }],
    ["a non-numeric auth", { user_info: { auth: "yes" } }],
    ["a status other than expired", { user_info: { auth: "1", status: "Banned" }, server_info: "odd" }],
  ])("accepts %s", async (_name, answer) => {
    fakeFetch(() => json(answer));
    await expect(signIn(ACCOUNT)).resolves.toMatchObject({ serverInfo: expect.any(Object), transport: "direct-fetch" });
  });

  // Builds balanced nested lists as JSON text: deep(2) is "[[]]". Turning such a value into a
  // string recurses once per level, which can exhaust the stack at 50 000 levels.
  const deep = (depth: number) => "[".repeat(depth) + "]".repeat(depth);
  const huge = (size: number) => JSON.stringify("x".repeat(size));
  // Marks the rows that must succeed; in the other rows the same column holds the translation key
  // of the expected error.
  const ACCEPTED = "accepted";
  // Raw JSON, as a hostile server writes it; the first eight threw a TypeError or a RangeError.
  it.each([
    ["an auth whose toString is 0", '{"user_info":{"auth":{"toString":0}}}', ACCEPTED],
    ["an auth list holding such an object", '{"user_info":{"auth":[{"toString":0}]}}', ACCEPTED],
    ["a status whose toString is 0", '{"user_info":{"auth":1,"status":{"toString":0}}}', ACCEPTED],
    ["a status list holding such an object", '{"user_info":{"auth":1,"status":[{"toString":0}]}}', ACCEPTED],
    ["neither valueOf nor toString callable", '{"user_info":{"auth":{"toString":0,"valueOf":0},"status":{"valueOf":{},"toString":"x"}}}', ACCEPTED],
    ["an auth nested 50 000 lists deep", `{"user_info":{"auth":${deep(50_000)}}}`, ACCEPTED],
    ["a status nested 50 000 lists deep", `{"user_info":{"auth":1,"status":${deep(50_000)}}}`, ACCEPTED],
    ["status EXPIRED beside an auth that is no number", '{"user_info":{"status":"EXPIRED","auth":{"toString":0}}}', "xtream.error.expired"],
    ["user_info as a list", '{"user_info":[{"auth":1}]}', "xtream.error.authInvalid"],
    ["user_info as a text", '{"user_info":"Active"}', "xtream.error.authInvalid"],
    ["user_info as a number", '{"user_info":1}', "xtream.error.authInvalid"],
    ["the answer a bare text", '"user_info"', "xtream.error.authInvalid"],
    ["the answer a bare number", "42", "xtream.error.authInvalid"],
    ["the answer null", "null", "xtream.error.authInvalid"],
    ["the answer a list of accounts", '[{"user_info":{"auth":1}}]', "xtream.error.authInvalid"],
    ["an empty list for auth (a 0 to Number)", '{"user_info":{"auth":[]}}', "xtream.error.authInvalid"],
    ["a million zeros for auth", `{"user_info":{"auth":"${"0".repeat(1_000_000)}"}}`, "xtream.error.authInvalid"],
    ["user_info whose toString is 0", '{"user_info":{"toString":0,"auth":1}}', ACCEPTED],
    ["user_info nested in user_info", '{"user_info":{"user_info":{"auth":0}}}', ACCEPTED],
    ["an exp_date whose toString is 0", '{"user_info":{"auth":1,"exp_date":{"toString":0}}}', ACCEPTED],
    ["a five-million-character status", `{"user_info":{"auth":1,"status":${huge(5_000_000)}}}`, ACCEPTED],
    ["server_info as a list", '{"user_info":{"auth":1},"server_info":[{"toString":0}]}', ACCEPTED],
    ["server_info as a text", '{"user_info":{"auth":1},"server_info":"x"}', ACCEPTED],
  ])("answers %s with a result or the Part's error, never a raw one", async (_name, body, outcome) => {
    // The body is sent as the literal text, so the parser meets exactly what the row spells out.
    fakeFetch(() => text(body));
    if (outcome === ACCEPTED) {
      // Only the presence of both objects is checked, since odd field values may stay in userInfo
      // as they came.
      await expect(signIn(ACCOUNT)).resolves.toMatchObject({ userInfo: expect.any(Object), serverInfo: expect.any(Object) });
    } else {
      await expect(signIn(ACCOUNT)).rejects.toMatchObject({ message: translateCurrent(outcome), code: XTREAM_AUTH });
    }
  });

  // Of the six fields three fall out: the object in https_port, the timezone of 5.3 million
  // characters and the boolean process. The number 8080 keeps its type.
  it("keeps only the known server_info fields that are short scalars", async () => {
    const serverInfo = {
      url: "tv.example.test",
      port: 8080,
      https_port: { toString: 0 },
      timezone: "x".repeat(5_300_000),
      process: true,
      time_now: "2026-12-24 06:00:00",
    };
    fakeFetch(() => json({ user_info: { auth: 1 }, server_info: serverInfo }));
    const result = await signIn(ACCOUNT);
    // toEqual treats a property set to undefined as absent, so this proves that the dropped values
    // are gone, not that their keys are.
    expect(result.serverInfo).toEqual({ url: "tv.example.test", port: 8080, time_now: "2026-12-24 06:00:00" });
  });

  it("reports an HTML answer as a connection failure, not as a refusal", async () => {
    fakeFetch(() => text("<!doctype html><title>Error</title>"));
    const error = await failure(signIn(ACCOUNT));
    expect(error.message).toBe(translateCurrent("network.error.connectFailed"));
    // Refusals carry XTREAM_AUTH. An undefined code lets a caller see that the account itself was
    // not turned down.
    expect(error.code).toBeUndefined();
  });
});

describe("decodeEpgText", () => {
  // Text that does not decode comes back as it was: the bytes ff fe fd encode to "//79", which is
  // valid Base64 but not UTF-8. A list gives an empty text even though its one item, "Tm93", would
  // decode to "Now".
  it.each([
    ["Base64 UTF-8 Arabic", b64("نشرة الأخبار"), "نشرة الأخبار"],
    ["Base64 with an emoji", b64("Match ⚽"), "Match ⚽"],
    ["plain text", "Evening News", "Evening News"],
    ["Base64 of bytes that are not UTF-8", Buffer.from([0xff, 0xfe, 0xfd]).toString("base64"), "//79"],
    ["absent", undefined, ""],
    ["a number", 12, "12"],
    ["an object whose toString is 0", JSON.parse('{"toString":0}'), ""],
    ["a list", ["Tm93"], ""],
  ])("%s", (_name, value, expected) => {
    expect(decodeEpgText(value)).toBe(expected);
  });
});

describe("getShortEpg", () => {
  // The null entry is skipped, while the entry without a title stays with an empty one. Other
  // fields such as start keep their value and type.
  it("asks for the stream's listings and decodes their titles", async () => {
    const calls = fakeFetch(() =>
      json({ epg_listings: [{ title: b64("Now"), start: "10:00" }, { title: "not base64!" }, null, { start: 1 }] }),
    );
    await expect(getShortEpg(ACCOUNT, 42, 3)).resolves.toEqual([
      { title: "Now", start: "10:00" },
      { title: "not base64!" },
      { title: "", start: 1 },
    ]);
    // The pattern is anchored at the end, so it also fixes the order of the three parameters and
    // that nothing follows them.
    expect(calls[0].url).toMatch(/&action=get_short_epg&stream_id=42&limit=3$/);
  });

  // Four of the six titles are objects or lists, and their listings go. The number 7 is a scalar,
  // so it stays as the text "7".
  it("drops only the listings whose title is no text", async () => {
    const body = `{"epg_listings":[{"title":{"toString":0}},{"title":"${b64("Now")}"},{"title":${"[".repeat(50_000)}${"]".repeat(50_000)}},{"title":["a"]},{"title":{}},{"title":7}]}`;
    fakeFetch(() => text(body));
    await expect(getShortEpg(ACCOUNT, 1)).resolves.toEqual([{ title: "Now" }, { title: "7" }]);
  });

  // The empty result alone would not show that no request was made, as failed requests also give
  // an empty list; the call count does.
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
    // The table builds each answer once, and a response body can be read only once, so every
    // request gets its own copy.
    fakeFetch(() => answer.clone());
    await expect(getShortEpg(ACCOUNT, 1)).resolves.toEqual([]);
  });
});
