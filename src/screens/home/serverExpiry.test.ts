/*
 * Pins the label and the expired flag that getServerExpiry gives for many shapes of stored expiry.
 * The English translator and a fixed moment are passed in, so the results depend on neither the
 * chosen language nor the clock. Dates are built from local parts, just as the label reads local
 * parts, so the expected days hold in whatever time zone the tests run.
 */
import { describe, expect, it } from "vitest";
import { translate } from "../../i18n/translator";
import { HOSTILE_VALUES } from "../../sources/testing/hostileValues";
import { getServerExpiry } from "./serverExpiry";

const t = (key: string) => translate("en", key);
const NOW = new Date(2030, 5, 15, 12, 0, 0).getTime();
/**
 * Called without an argument it leaves the userInfo key out altogether, which is the account not
 * yet signed in.
 */
const xtream = (userInfo?: Record<string, unknown>) => ({
  type: "xtream",
  username: "demo",
  password: "demo",
  ...(userInfo ? { userInfo } : {}),
});
const expiry = (profile: Parameters<typeof getServerExpiry>[0]) => getServerExpiry(profile, t, NOW);

describe("server expiry label", () => {
  // Months count from 0 here: 0 is January 2031, and 11 below is December 2029, some months before
  // the June 2030 of NOW.
  const future = new Date(2031, 0, 9, 10, 30).getTime();
  const past = new Date(2029, 11, 31, 23, 59).getTime();

  it.each([
    ["seconds as text", String(Math.floor(future / 1000)), "2031-01-09", false],
    ["seconds as number", Math.floor(future / 1000), "2031-01-09", false],
    ["milliseconds as text", String(future), "2031-01-09", false],
    ["milliseconds as number", future, "2031-01-09", false],
    ["a date-time text", "2031-01-09T10:30:00", "2031-01-09", false],
    ["a past moment", Math.floor(past / 1000), "2029-12-31", true],
  ])("%s", (_name, exp_date, label, isExpired) => {
    expect(expiry(xtream({ exp_date }))).toEqual({ label, isExpired });
  });

  it.each([null, "", "null", "NULL", "Null", 0, "0"])("%j is unlimited", (exp_date) => {
    expect(expiry(xtream({ exp_date }))).toEqual({ label: "Unlimited ♾️", isExpired: false });
  });

  // These fall outside the years 2015 to 2099 or give no date at all. The raw value is then the
  // label, and isExpired stays false even for 1970, which lies before NOW.
  it.each([
    ["a moment in 2100", Math.floor(new Date(2100, 0, 2).getTime() / 1000), false],
    ["the number 1 (1970)", 1, false],
    ["a text that is no date", "abc", false],
    ["a 2014 date text", "2014-12-31T12:00:00", false],
  ])("%s is shown as the value itself, not expired", (_name, exp_date, isExpired) => {
    expect(expiry(xtream({ exp_date }))).toEqual({ label: String(exp_date), isExpired });
  });

  it.each(HOSTILE_VALUES)("an exp_date of %s has no date to show", (_name, exp_date) => {
    expect(expiry(xtream({ exp_date }))).toEqual({ label: "—", isExpired: false });
    // The same value is tried as the profile's own field, since both places must end in the same
    // dash.
    expect(expiry({ ...xtream(), exp_date } as Parameters<typeof getServerExpiry>[0])).toEqual({ label: "—", isExpired: false });
  });

  it("reads the profile's own exp_date only when userInfo holds none, and a null in userInfo counts", () => {
    const own = { ...xtream({ status: "Active" }), exp_date: String(Math.floor(future / 1000)) };
    expect(expiry(own).label).toBe("2031-01-09");
    // A null held by userInfo means unlimited and ends the search. A plain ?? fallback would go on
    // to the profile's field and show 2031-01-09.
    const nullFirst = { ...xtream({ exp_date: null }), exp_date: String(Math.floor(future / 1000)) };
    expect(expiry(nullFirst).label).toBe("Unlimited ♾️");
  });

  // None of these holds an exp_date, so the label comes from the kind of profile: the first two
  // M3U rows are known by their type, the next by lacking both username and password.
  it.each([
    ["no profile", null, "—"],
    ["an M3U URL profile with the fixed userInfo", { type: "m3u_url", username: "x", userInfo: { status: "Active", max_connections: "Direct" } }, "M3U Playlist"],
    ["an M3U file profile without userInfo", { type: "m3u_file" }, "M3U Playlist"],
    ["a profile with neither username nor password", { type: "xtream" }, "M3U Playlist"],
    ["an Xtream profile not yet signed in", xtream(), "Checking..."],
  ])("%s", (_name, profile, label) => {
    expect(expiry(profile)).toEqual({ label, isExpired: false });
  });
});
