/*
 * Checks the verdict table on its own and then whole diagnostic runs with injected exchanges. A
 * fake clock moves only when an exchange succeeds, so the measured times are exact and need no
 * real waiting. Runs cover rounding, failures on either side, profiles that allow no IPTV request,
 * and the wording in the current language. The last test switches to fake timers, because the
 * panel's time limit runs on setTimeout and not on the injected clock.
 */
import { describe, expect, it, vi } from "vitest";
import { translate } from "../i18n/translator";
import { diagnosticsVerdict, iptvProbeUrl, PANEL_PING_LIMIT_MS, runDiagnostics, type DiagnosticsDeps } from "./diagnostics";

/** A monotonic clock that each exchange moves forward by its own duration. */
function timedDeps(panelMs: number | "fail", iptvMs: number | "fail" = 0, lang = "en") {
  let clock = 1000.4;
  const requested: string[] = [];
  const after = (ms: number | "fail") => {
    if (ms === "fail") return Promise.reject(new Error("NETWORK"));
    // The clock advances during the call itself, after the start time was read, so the measured
    // difference is exactly this duration.
    clock += ms;
    // This is a rejected login in JSON form. It still resolves, since timing ignores the content.
    return Promise.resolve({ user_info: { auth: 0 } });
  };
  const deps: Partial<DiagnosticsDeps> = {
    monotonicNow: () => clock,
    panelPing: () => after(panelMs),
    requestJson: (url) => {
      requested.push(url);
      return after(iptvMs);
    },
    translate: (key, params) => translate(lang, key, params),
  };
  return { deps, requested };
}

/**
 * The values need care in an address: the trailing slash must not double, and the space,
 * ampersand, equals and question mark must be percent-encoded.
 */
const XTREAM = { serverUrl: "http://iptv.example:8080/", username: "a b&c", password: "p=1?" };

describe("verdict table", () => {
  // Rows sit on both sides of each limit: 600 is still fast and 601 slow, 900 is fast and 901
  // slow. Where both sides are poor, the internet's line wins, as with 601 and -1.
  it.each([
    [-1, null, "internetDown", "bad"],
    [-1, 20, "internetDown", "bad"],
    [600, null, "excellent", "good"],
    [601, null, "internetSlow", "warn"],
    [601, -1, "internetSlow", "warn"],
    [100, -1, "serverDown", "bad"],
    [100, 900, "excellent", "good"],
    [100, 901, "serverSlow", "warn"],
    [0, 0, "excellent", "good"],
  ] as const)("internet %s ms, IPTV %s ms: %s, %s", (internet, iptv, key, level) => {
    const verdict = diagnosticsVerdict(internet, iptv);
    expect(verdict.key).toBe(`diag.verdict.${key}`);
    expect(verdict.level).toBe(level);
  });
});

describe("running the diagnostics", () => {
  it("times both exchanges in whole milliseconds and words the slow server with both times", async () => {
    // The times round to 121 and 950; the second is above 900, so the server is called slow.
    const { deps, requested } = timedDeps(120.6, 950.2);
    const result = await runDiagnostics(XTREAM, deps);
    expect(result).toEqual({
      internetPingMs: 121,
      iptvPingMs: 950,
      level: "warn",
      verdict: "Internet is fast (121ms), but the IPTV server is slow (950ms).",
    });
    expect(requested).toEqual(["http://iptv.example:8080/player_api.php?username=a%20b%26c&password=p%3D1%3F"]);
  });

  it("a server answering with a JSON rejection counts as reachable with its time", async () => {
    const { deps } = timedDeps(50, 300);
    const result = await runDiagnostics(XTREAM, deps);
    expect(result.iptvPingMs).toBe(300);
    expect(result.level).toBe("good");
  });

  it("a failed panel exchange is bad with the internet text even when the server answered", async () => {
    // The failed panel exchange does not stop the IPTV request, so its 30 ms is still reported
    // although the verdict ignores it.
    const { deps } = timedDeps("fail", 30);
    const result = await runDiagnostics(XTREAM, deps);
    expect(result).toMatchObject({ internetPingMs: -1, iptvPingMs: 30, level: "bad" });
    expect(result.verdict).toBe("No or very weak internet connection — check your router.");
  });

  it("a failing IPTV request (a body that is not JSON included) is -1 and server-down", async () => {
    const { deps } = timedDeps(40, "fail");
    const result = await runDiagnostics(XTREAM, deps);
    expect(result).toMatchObject({ internetPingMs: 40, iptvPingMs: -1, level: "bad" });
  });

  it.each([
    ["no profile", null],
    ["a playlist profile", { type: "m3u_url", serverUrl: "http://lists.example/a.m3u" }],
    ["an account without its password", { serverUrl: "http://iptv.example", username: "u", password: "" }],
  ])("%s sends no IPTV request and judges by the internet alone", async (_name, profile) => {
    // At 601 ms the internet alone is enough for a warning. The null for the server means not
    // attempted, as opposed to -1 for failed.
    const { deps, requested } = timedDeps(601);
    const result = await runDiagnostics(profile, deps);
    expect(requested).toEqual([]);
    expect(result).toMatchObject({ iptvPingMs: null, level: "warn" });
  });

  it("words the verdict in the language current when it is made", async () => {
    const { deps } = timedDeps(700, 0, "ar");
    const result = await runDiagnostics(null, deps);
    expect(result.verdict).toBe(translate("ar", "diag.verdict.internetSlow", { pingMs: 700 }));
    expect(result.verdict).toContain("700");
  });

  it("provider values that are no text give no probe address", () => {
    // Converting this object to a string would throw a TypeError, and the array below would turn
    // into plain "u"; neither may pass as text.
    expect(iptvProbeUrl({ serverUrl: { toString: 0 }, username: "u", password: "p" })).toBe("");
    expect(iptvProbeUrl({ serverUrl: "http://h", username: ["u"], password: "p" })).toBe("");
  });
});

describe("a panel that never answers", () => {
  it("counts as failed after the limit, so the verdict still comes", async () => {
    // Fake timers must be in place before the run starts, or the limit would be set on the real
    // clock.
    vi.useFakeTimers();
    try {
      const { deps } = timedDeps(0, 10);
      const pending = runDiagnostics(XTREAM, { ...deps, panelPing: () => new Promise(() => undefined) });
      await vi.advanceTimersByTimeAsync(PANEL_PING_LIMIT_MS - 1);
      let settled = false;
      void pending.then(() => (settled = true));
      // Gives a promise that had already settled the chance to run the callback above, so the
      // check for false means something.
      await Promise.resolve();
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      // The IPTV request runs after the timeout and still measures 10 ms, as that time comes from
      // the injected clock.
      await expect(pending).resolves.toMatchObject({ internetPingMs: -1, iptvPingMs: 10, level: "bad" });
    } finally {
      // Restored even when an expectation fails, so that fake timers do not leak into other tests.
      vi.useRealTimers();
    }
  });
});
