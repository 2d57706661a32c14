import { describe, expect, it } from "vitest";
import { extractXtreamCredentials, normalizeServerUrl } from "./serverUrl";

describe("normalizeServerUrl", () => {
  it.each([
    [` "' HTTP://IPTV.Example.COM:8080/get.php?username=u&password=p&type=m3u '" `, "http://iptv.example.com:8080"],
    ["http://iptv.example.com:8080/", "http://iptv.example.com:8080"],
    ["iptv.example.com", "http://iptv.example.com"],
    ["https://iptv.example.com/", "https://iptv.example.com"],
    ["HTTPS://iptv.example.com:443/player_api.php", "https://iptv.example.com"],
    ["http://iptv.example.com:80", "http://iptv.example.com"],
    ["http://iptv.example.com/sub/path/player_api.php?username=a", "http://iptv.example.com/sub/path"],
    ["http://iptv.example.com/x/PANEL_API.PHP", "http://iptv.example.com/x"],
    ["http://iptv.example.com/xmltv.php?username=a&password=b", "http://iptv.example.com"],
    ["http://iptv.exa mple.com\t:8080 /", "http://iptv.example.com:8080"],
    ["http://user:secret@iptv.example.com/#frag", "http://iptv.example.com"],
    ["http://iptv.example.com///", "http://iptv.example.com"],
    ["http://iptv.example.com/a/get.php/b/player_api.php", "http://iptv.example.com/a"],
  ])("%j → %j", (input, expected) => {
    expect(normalizeServerUrl(input)).toBe(expected);
  });

  it.each([
    ["http://iptv.example.com:99999/get.php?x=1", "http://iptv.example.com:99999"],
    ["http://[::1/xmltv.php/", "http://[::1"],
    ["Http://bad host%zz:port/sub/player_api.php?u=1", "http://badhost%zz:port/sub"],
  ])("an unparsable %j still loses its query, script and trailing slashes", (input, expected) => {
    expect(normalizeServerUrl(input)).toBe(expected);
  });

  it.each([[""], ["  "], ["''\"\""], [null], [42], [undefined]])("%j gives the empty text", (input) => {
    expect(normalizeServerUrl(input)).toBe("");
  });
});

describe("extractXtreamCredentials", () => {
  it.each([
    [
      "http://iptv.example.com:8080/get.php?username=%20u1%20&password=p%262&type=m3u_plus",
      { serverUrl: "http://iptv.example.com:8080", username: "u1", password: "p&2" },
    ],
    [
      "iptv.example.com/sub/player_api.php?username=u&password=p",
      { serverUrl: "http://iptv.example.com/sub", username: "u", password: "p" },
    ],
    [
      "https://iptv.example.com/x/xmltv.php?username=u&password=p",
      { serverUrl: "https://iptv.example.com/x/xmltv.php", username: "u", password: "p" },
    ],
  ])("reads the account of %j", (link, expected) => {
    expect(extractXtreamCredentials(link)).toEqual(expected);
  });

  it.each([
    ["an empty password", "http://h.test/get.php?username=u&password="],
    ["a blank username", "http://h.test/get.php?username=%20&password=p"],
    ["no account", "http://h.test/list.m3u"],
    ["an unparsable link", "http://h.test:port/get.php?username=u&password=p"],
    ["a non-text", 7],
  ])("gives nothing for %s", (_name, link) => {
    expect(extractXtreamCredentials(link)).toBeNull();
  });
});
