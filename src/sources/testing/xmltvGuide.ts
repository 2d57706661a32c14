// Small XMLTV guides for the guide reader's tests.

export interface FixtureProgramme {
  channel: string;
  start: string;
  stop?: string;
  /**
   * Used only when `titles` is absent, and then written as a single English title. Without either,
   * the title is "Show".
   */
  title?: string;
  titles?: [string, string][];
  desc?: string;
}

/** XMLTV's time form of a moment, in UTC or at the given offset ("+0200"). */
export function xmltvStamp(ms: number, zone = "+0000"): string {
  const sign = zone.startsWith("-") ? -1 : 1;
  // "+0200" gives (2 * 60 + 0) * 60,000 = 7,200,000 ms. The sign is applied to hours and minutes
  // together, so "-0130" means minus 90 minutes.
  const offsetMs = sign * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(3, 5))) * 60_000;
  const d = new Date(ms + offsetMs);
  const two = (n: number) => String(n).padStart(2, "0");
  // The moment has already been shifted by the offset, so the UTC getters give the wall-clock
  // digits of that zone, whatever zone the machine is in.
  return `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}${two(d.getUTCHours())}${two(d.getUTCMinutes())}${two(d.getUTCSeconds())} ${zone}`;
}

/**
 * The ampersand must be replaced first, or the one in "&lt;" would be escaped a second time.
 */
const escape = (text: string) => text.replace(/&/g, "&amp;").replace(/</g, "&lt;");

export function xmltvDocument(channels: [id: string, ...names: string[]][], programmes: FixtureProgramme[]): string {
  const parts = ['<?xml version="1.0" encoding="UTF-8"?>', '<!DOCTYPE tv SYSTEM "xmltv.dtd">', '<tv generator-info-name="test">'];
  for (const [id, ...names] of channels) {
    parts.push(`<channel id="${id}">${names.map((name) => `<display-name>${escape(name)}</display-name>`).join("")}</channel>`);
  }
  for (const p of programmes) {
    // A programme without a stop gets no attribute at all, not an empty one.
    const stop = p.stop === undefined ? "" : ` stop="${p.stop}"`;
    const titles = p.titles ?? [["en", p.title ?? "Show"]];
    parts.push(
      `<programme start="${p.start}"${stop} channel="${p.channel}">` +
        titles.map(([lang, text]) => `<title lang="${lang}">${escape(text)}</title>`).join("") +
        (p.desc !== undefined ? `<desc lang="en">${escape(p.desc)}</desc>` : "") +
        `</programme>`,
    );
  }
  parts.push("</tv>");
  return parts.join("\n");
}
