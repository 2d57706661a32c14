/*
 * Runs parseM3u and readM3uGuideUrls on literal playlists and checks the items and addresses that
 * come back. The cases go from single fields through line endings, very long input and reading
 * order to the header's guide and catch-up attributes. Expected fallback names and the imported
 * category come from the translator, not from fixed words, so they follow the language set at the
 * time. The clock and that language are shared state outside the parser: a test that depends on
 * either sets it before it parses.
 */
import { describe, expect, it } from "vitest";
import { applyLanguage, translate, translateCurrent } from "../i18n/translator";
import { setClock } from "../platform/clock";
import { parseM3u, readM3uGuideUrls } from "./m3u";

/**
 * A function, so the label is looked up when an assertion runs, in the language active then.
 */
const imported = () => translateCurrent("xtream.importedCategory");
/**
 * Insists on exactly one item, so a test of a single field also fails when a line yields no entry
 * or an extra one.
 */
const one = (text: string) => {
  const items = parseM3u(text);
  expect(items).toHaveLength(1);
  return items[0];
};

describe("parseM3u entries", () => {
  it("builds every field of an item", () => {
    // The clock counts milliseconds: 1_700_000_000_999 / 1000 is floored to 1700000000, so the
    // trailing 999 shows that seconds are never rounded up. The first item subtracts position 0
    // and keeps that value in added.
    setClock(() => 1_700_000_000_999);
    const item = one(
      '#EXTM3U\n#EXTINF:-1 tvg-id="a" tvg-logo=" https://l.test/a.png " group-title=" News ",Al Jazeera HD\nhttp://s.test/live/1.ts\n',
    );
    // toEqual treats an undefined catchup like a missing one; that the key is really left out is
    // checked with the catch-up tests.
    expect(item).toEqual({
      stream_id: "m3u_1",
      name: "Al Jazeera HD",
      category_id: "News",
      category_name: "News",
      stream_icon: "https://l.test/a.png",
      epg_channel_id: "a",
      direct_url: "http://s.test/live/1.ts",
      mediaType: "live",
      container_extension: "ts",
      rating: "8.5",
      added: "1700000000",
    });
  });

  it("numbers items by position and counts added down from the current second", () => {
    setClock(() => 5_000_500);
    // 5_000_500 ms gives second 5000, and each item subtracts its zero-based position: 5000, 4999,
    // 4998. Ids use position + 1, whether or not the address had an #EXTINF line.
    const items = parseM3u("http://a.test/1\r\nhttp://a.test/2\r\n#EXTINF:-1,Third\r\nhttp://a.test/3");
    expect(items.map((i) => [i.stream_id, i.added])).toEqual([
      ["m3u_1", "5000"],
      ["m3u_2", "4999"],
      ["m3u_3", "4998"],
    ]);
  });

  // The comma search knows nothing of quotes: in tvg-name="a,b" the last comma lies inside the
  // value, so the name is what follows it, b and the closing quote.
  it.each([
    ["keeps only the text after the last comma", "#EXTINF:-1,News, Sports, HD", "HD"],
    ["uses the last comma even inside attributes", '#EXTINF:-1 tvg-name="a,b"', 'b"'],
    ["trims the title", "#EXTINF:-1 ,   Spaced Out  ", "Spaced Out"],
    ["keeps Arabic and emoji", "#EXTINF:-1 group-title=\"أخبار\",قناة ⚽ 1", "قناة ⚽ 1"],
  ])("title: %s", (_name, extinf, name) => {
    expect(one(`${extinf}\nhttp://s.test/x`).name).toBe(name);
  });

  it.each([
    ["ends with its comma", "#EXTINF:-1 group-title=\"G\","],
    ["has no comma", "#EXTINF:-1 group-title=\"G\""],
  ])("an #EXTINF line that %s gets the channel fallback", (_name, extinf) => {
    // The plain address comes first so that the nameless entry is the second item. Its number must
    // then be 2, the position in the list, not 1 as a count of nameless entries would give.
    const items = parseM3u(`http://s.test/first\n${extinf}\nhttp://s.test/second`);
    expect(items[1].name).toBe(translateCurrent("browser.channelFallback", { number: 2 }));
    expect(items[1].category_id).toBe("G");
  });

  it("gives a URL without description the stream fallback and the imported category", () => {
    const item = one("#EXTM3U\nhttps://s.test/a.m3u8");
    expect(item.name).toBe(translateCurrent("browser.streamFallback", { number: 1 }));
    expect([item.category_id, item.category_name, item.stream_icon]).toEqual([imported(), imported(), ""]);
  });

  it("lets the second of two #EXTINF lines win and keeps a description across ignored lines", () => {
    // Lines that are neither #EXTINF nor http(s) leave the pending description alone, so "New"
    // waits through five of them for the upper-case address. That address uses it up, and the last
    // one falls back to a stream name numbered 2, because items are counted and not lines.
    const items = parseM3u(
      [
        '#EXTINF:-1 group-title="Old",Old',
        '#EXTINF:-1 group-title="New",New',
        "#EXTVLCOPT:http-user-agent=x",
        "rtmp://s.test/live",
        "udp://239.0.0.1:1234",
        "relative/path.ts",
        "#extinf:-1,lower case tag",
        "HTTP://S.TEST/Up.TS",
        "http://s.test/after",
      ].join("\n"),
    );
    expect(items.map((i) => [i.name, i.category_id, i.direct_url])).toEqual([
      ["New", "New", "HTTP://S.TEST/Up.TS"],
      [translateCurrent("browser.streamFallback", { number: 2 }), imported(), "http://s.test/after"],
    ]);
  });
});

describe("parseM3u attributes", () => {
  // A null group stands for the imported category, which the assertion looks up. In the unclosed
  // row the logo runs on to the next quote, the one that opens group-title's value, and the group
  // is left with no closing quote. In the last row the name is matched inside tvg-name's value, so
  // the group is the text from there to the next quote, " x", trimmed.
  it.each([
    ["any letter case of the name", '#EXTINF:-1 GROUP-Title="Sport" TVG-LOGO="http://l/x.png",T', "Sport", "http://l/x.png"],
    ["the first of two", '#EXTINF:-1 group-title="A" group-title="B",T', "A", ""],
    ["an empty group as imported", '#EXTINF:-1 group-title="  ",T', null, ""],
    ["an unclosed value as absent", '#EXTINF:-1 tvg-logo="http://l/x.png group-title="G,T', null, "http://l/x.png group-title="],
    ["an unquoted value as absent", "#EXTINF:-1 group-title=Sport tvg-logo='x',T", null, ""],
    ["a value holding another attribute's name", '#EXTINF:-1 tvg-name="group-title=" x",T', "x", ""],
  ])("reads %s", (_name, extinf, group, logo) => {
    const item = one(`${extinf}\nhttp://s.test/x`);
    expect(item.category_id).toBe(group ?? imported());
    expect(item.stream_icon).toBe(logo);
  });
});

describe("parseM3u URL kinds", () => {
  // The less obvious rows: a bare host gives "com", "avi" before the query beats "mp4" within it,
  // but the one-letter "x" is passed over for the query's "mp4". "m3u8" is also what newItem fills
  // in when no extension was found.
  it.each([
    ["http://s.test/live/1.ts", "ts", "live"],
    ["http://s.test/movie/1.MKV?token=1", "mkv", "vod"],
    ["http://s.test/movie/1.mp4", "mp4", "vod"],
    ["http://s.test/movie/1.avi?a=b.mp4", "avi", "vod"],
    ["http://s.test/live/stream", "m3u8", "live"],
    ["http://s.test/play.php?id=5", "php", "live"],
    ["http://s.test/a.mp4/index.m3u8", "m3u8", "live"],
    ["http://s.test/a.mpeg4", "m3u8", "live"],
    ["http://example.com", "com", "live"],
    ["http://s.test/a.x?b.mp4", "mp4", "vod"],
    ["http://s.test/a.mp4x", "mp4x", "live"],
  ])("%s → %s, %s", (url, extension, mediaType) => {
    expect(one(url)).toMatchObject({ container_extension: extension, mediaType, direct_url: url });
  });
});

describe("parseM3u line handling", () => {
  it.each([
    ["only bare carriage returns", "#EXTM3U\r#EXTINF:-1,A\rhttp://s.test/a\r#EXTINF:-1,B\rhttp://s.test/b"],
    ["bare carriage returns among line feeds", "#EXTM3U\n#EXTINF:-1,A\rhttp://s.test/a\r\n#EXTINF:-1,B\n\rhttp://s.test/b\r"],
    ["a carriage return after the line feed", "#EXTINF:-1,A\n\rhttp://s.test/a\n\r#EXTINF:-1,B\n\r\rhttp://s.test/b"],
  ])("ends lines at %s too", (_name, text) => {
    expect(parseM3u(text).map((i) => [i.name, i.direct_url])).toEqual([
      ["A", "http://s.test/a"],
      ["B", "http://s.test/b"],
    ]);
  });

  it("trims lines, skips blank ones and reads a leading byte-order mark", () => {
    // The mark has to be trimmed like a leading space; otherwise the line would not begin with "#"
    // and the name A would be lost.
    const items = parseM3u("\uFEFF#EXTINF:-1,A \r\n\r\n   \t\n  http://s.test/a  \r\n");
    expect(items.map((i) => [i.name, i.direct_url])).toEqual([["A", "http://s.test/a"]]);
  });

  it.each([[""], [null], [undefined], [42], [{ text: "#EXTM3U" }]])("gives no items for %j", (value) => {
    expect(parseM3u(value)).toEqual([]);
  });

  it("gives nothing for an HTML error page or NUL bytes", () => {
    expect(parseM3u("<html><body>404 Not Found</body></html>")).toEqual([]);
    // NUL is not trimmed as a space, so neither line starts with "#" or an http address and both
    // are skipped.
    expect(parseM3u("\0\0#EXTINF:-1,A\0\n\0http://s.test/a")).toEqual([]);
  });

  // These texts hold no closing needle for most lines: a scan that searched
  // the rest of the text again for every line would run for minutes.
  it("reads a 1 MB #EXTINF line and many lines missing attributes, commas or quotes", () => {
    // Six characters times 170,000 put group-title more than a million characters into the line,
    // so the attribute is found only if the scan has no length limit.
    const long = `#EXTINF:-1 ${'x="y" '.repeat(170_000)}group-title="Far",${"t".repeat(1000)}`;
    expect(one(`${long}\nhttp://s.test/a`)).toMatchObject({ category_id: "Far", name: "t".repeat(1000) });

    const noAttributes = "#EXTINF:-1 no-attributes-here\nhttp://s.test/a\n".repeat(50_000);
    // The next quote after each open value belongs to a later entry's line. The value must stop at
    // its own line end and count as absent, down to the last entry, index 49,999.
    const unclosed = '#EXTINF:-1 group-title="open\nhttp://s.test/a\n'.repeat(50_000);
    expect(parseM3u(noAttributes)).toHaveLength(50_000);
    expect(parseM3u(unclosed)[49_999].category_id).toBe(imported());
  });
});

describe("parseM3u shortcuts keep the plain reading", () => {
  const extinfItem = (extinf: string) => one(`${extinf}\nhttp://s.test/x`);

  // The first attribute on the line wins whatever its letter case, so looking for the lower-case
  // spelling alone would pick the wrong one. The last row shows that the scan also covers text
  // after the title's comma.
  it.each([
    ["an upper-case group before a lower-case one", '#EXTINF:-1 GROUP-TITLE="Upper" group-title="lower",T', "Upper", ""],
    ["a lower-case group before an upper-case one", '#EXTINF:-1 group-title="lower" GROUP-TITLE="Upper",T', "lower", ""],
    ["a mixed-case logo before a lower-case one", '#EXTINF:-1 Tvg-Logo="http://l/1" tvg-logo="http://l/2",T', null, "http://l/1"],
    ["the logo after the group", '#EXTINF:-1 group-title="G" tvg-logo="http://l/x",T', "G", "http://l/x"],
    ["the logo before the group", '#EXTINF:-1 tvg-logo="http://l/x" group-title="G",T', "G", "http://l/x"],
    ["attributes inside the title", '#EXTINF:-1,T group-title="Late" tvg-logo="L"', "Late", "L"],
  ])("reads %s", (_name, extinf, group, logo) => {
    const item = extinfItem(extinf);
    expect(item.category_id).toBe(group ?? imported());
    expect(item.stream_icon).toBe(logo);
  });

  it('reads "\\r\\n", "\\n" and trailing spaces alike', () => {
    const lines = ['#EXTINF:-1 group-title="G" tvg-logo="L",Title', "http://s.test/a.ts", "http://s.test/b.mp4?x"];
    const plain = parseM3u(lines.join("\n"));
    // Guards the comparisons below, which would also hold if every variant gave an empty list.
    // They compare whole items, added included, so all the parses must see the same clock second.
    expect(plain).toHaveLength(2);
    expect(parseM3u(lines.join("\r\n"))).toEqual(plain);
    expect(parseM3u(lines.map((line) => `${line} \t`).join("\r\n") + "\r\n")).toEqual(plain);
    expect(parseM3u(lines.map((line) => ` ${line}\u00a0`).join(" \n"))).toEqual(plain);
  });

  it("tells apart groups that are written alike", () => {
    // Groups that share a beginning, differ only in case or come back after others must each keep
    // their own text; only the outer spaces go.
    const groups = ["News", " News ", "News HD", "New", "News", "A", "B", "C", "D", "E", "F", "G", "H", "I", "News HD", "news"];
    const text = groups.map((group, i) => `#EXTINF:-1 group-title="${group}",T${i}\nhttp://s.test/${i}`).join("\n");
    expect(parseM3u(text).map((item) => item.category_id)).toEqual(groups.map((group) => group.trim()));
  });

  it("does not take a group seen before for one left open", () => {
    // The second value begins with the same letters as the group already read but has no closing
    // quote on its line, so it must not be taken as "News".
    const items = parseM3u('#EXTINF:-1 group-title="News",A\nhttp://s.test/a\n#EXTINF:-1 group-title="News,B\nhttp://s.test/b');
    expect(items.map((item) => item.category_id)).toEqual(["News", imported()]);
  });

  it("finds the last comma whatever the lines around hold", () => {
    // Commas stand in an address and in lines further on, and neither may serve a line that has
    // none. The nameless entries are numbered 2, 3 and 5 by position.
    const items = parseM3u(
      [
        "#EXTINF:-1,First",
        "http://s.test/a,b",
        "#EXTINF:-1 no comma here",
        "http://s.test/c",
        "#EXTINF:-1 still none",
        "http://s.test/d",
        "#EXTINF:-1 x,Later",
        "http://s.test/e",
        "#EXTINF:-1 none again",
        "http://s.test/f",
      ].join("\n"),
    );
    const channel = (number: number) => translateCurrent("browser.channelFallback", { number });
    expect(items.map((item) => item.name)).toEqual(["First", channel(2), channel(3), "Later", channel(5)]);
  });

  it("numbers items across every count of digits", () => {
    const items = parseM3u("http://s.test/a\n".repeat(100_001));
    // streamId builds the digits in a separate branch for each length, so the numbers sit on both
    // sides of every step from one digit to six.
    for (const n of [1, 9, 10, 99, 100, 999, 1000, 9999, 10_000, 99_999, 100_000, 100_001]) {
      expect(items[n - 1].stream_id).toBe(`m3u_${n}`);
    }
  });
});

describe("parseM3u fallback names", () => {
  it.each(["ar", "en", "fr"] as const)("numbers nameless entries in the language of the parse (%s)", (lang) => {
    applyLanguage(lang);
    try {
      // One plain address, one nameless entry and 1,234 more plain ones make 1,236 items, so index
      // 1235 carries number 1236. Its text must equal a direct translation, though the parser
      // translates once and then only joins numbers in.
      const items = parseM3u(["http://s.test/a", "#EXTINF:-1,", "http://s.test/b", ...Array(1234).fill("http://s.test/c")].join("\n"));
      expect(items[0].name).toBe(translate(lang, "browser.streamFallback", { number: 1 }));
      expect(items[1].name).toBe(translate(lang, "browser.channelFallback", { number: 2 }));
      expect(items[1235].name).toBe(translate(lang, "browser.streamFallback", { number: 1236 }));
    } finally {
      // Runs even when an assertion throws, so a failure in one language does not change the
      // labels the following tests expect.
      applyLanguage("ar");
    }
  });
});

describe("readM3uGuideUrls", () => {
  // Values are split at commas, so blank pieces and other schemes drop out one by one while the
  // good address beside them stays. Attributes on an #EXTINF line are not read, since the header
  // ends at the first line feed.
  it.each([
    ["both attributes, lists, each address once", '#EXTM3U url-tvg="http://g.test/a.xml.gz, https://g.test/b.xml" x-tvg-url="http://g.test/a.xml.gz,http://g.test/c.xml"\n', ["http://g.test/a.xml.gz", "https://g.test/b.xml", "http://g.test/c.xml"]],
    ["any letter case, after a byte-order mark and CRLF", '\ufeff#EXTM3U X-TVG-URL="HTTP://g.test/e.xml"\r\n#EXTINF:-1,A\r\nhttp://s.test/1', ["HTTP://g.test/e.xml"]],
    ["only http(s) addresses", '#EXTM3U url-tvg="file:///etc/passwd,javascript:alert(1), ,guide.xml,http://g.test/ok.xml"', ["http://g.test/ok.xml"]],
    ["only the header line", '#EXTM3U\n#EXTINF:-1 url-tvg="http://g.test/x.xml",A\nhttp://s.test/1', []],
    ["nothing without a header", 'url-tvg="http://g.test/x.xml"', []],
    ["nothing for a value that is no text", 42, []],
  ])("%s", (_name, text, urls) => {
    expect(readM3uGuideUrls(text)).toEqual(urls);
  });

  it("keeps each entry's tvg-id, and no guide id without one", () => {
    const items = parseM3u('#EXTINF:-1 TVG-ID=" news.ae " tvg-name="N",News\nhttp://s.test/1\n#EXTINF:-1,Plain\nhttp://s.test/2\nhttp://s.test/3');
    expect(items.map((i) => i.epg_channel_id)).toEqual(["news.ae", "", ""]);
  });
});

describe("parseM3u catch-up attributes", () => {
  // Turns a missing catchup into null, so that entries without one still hold their place in the
  // compared list.
  const catchups = (text: string) => parseM3u(text).map((i) => i.catchup ?? null);

  it("keeps an entry's own, in any letter case, and leaves them off entries without", () => {
    // The third entry contains the word but no attribute: a name counts only at the start or after
    // white space, which rules out x-catchup, and the title has no quoted value. The line then
    // falls back to the header's defaults, here null.
    const text =
      '#EXTM3U\n#EXTINF:-1 tvg-id="a" CATCHUP="Flussonic" catchup-days=" 3 ",A\nhttp://s.test/1\n' +
      '#EXTINF:-1 catchup-source="?utc={utc}",B\nhttp://s.test/2\n' +
      '#EXTINF:-1 x-catchup="shift",Catchup TV catchup\nhttp://s.test/3\n#EXTINF:-1,D\nhttp://s.test/4';
    expect(catchups(text)).toEqual([
      { type: "Flussonic", source: "", days: "3" },
      { type: "", source: "?utc={utc}", days: "" },
      null,
      null,
    ]);
    expect(Object.keys(parseM3u(text)[3])).not.toContain("catchup");
  });

  it("gives the header's defaults to every entry, each field overridden by the entry's own", () => {
    // Fields are merged one by one: B takes its own type and days but the header's source. The
    // last address has no #EXTINF line and still gets the header's values.
    const text =
      '\ufeff#EXTM3U url-tvg="http://g.test/e.xml" catchup="default" catchup-source="http://a.test/{utc}" catchup-days="7"\r\n' +
      '#EXTINF:-1,A\r\nhttp://s.test/1\r\n#EXTINF:-1 catchup-days="2" catchup="shift",B\r\nhttp://s.test/2\r\nhttp://s.test/3';
    const header = { type: "default", source: "http://a.test/{utc}", days: "7" };
    expect(catchups(text)).toEqual([header, { ...header, type: "shift", days: "2" }, header]);
  });

  it("reads no header defaults from an entry's line or without a header", () => {
    expect(catchups('#EXTINF:-1 catchup="shift",A\nhttp://s.test/1\nhttp://s.test/2')).toEqual([{ type: "shift", source: "", days: "" }, null]);
    // Days without a type or a source do not say where the archive is, so the header gives no
    // defaults at all.
    expect(catchups('#EXTM3U catchup-days="3"\n#EXTINF:-1,A\nhttp://s.test/1')).toEqual([null]);
  });
});
