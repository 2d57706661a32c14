// Some catalogue texts open with an emoji; many television fonts have no glyph
// for it and draw a box, so the panel shows a line icon there instead.
const LEADING_SYMBOL = /^(?:[\u2100-\u214F\u2190-\u21FF\u2300-\u23FF\u2600-\u27BF\u2B00-\u2BFF]|\uD83C[\uDC00-\uDFFF]|\uD83D[\uDC00-\uDFFF]|\uD83E[\uDC00-\uDFFF])[\uFE0F\u200D]*\s*/;

export function withoutLeadingSymbol(text: string): string {
  return text.replace(LEADING_SYMBOL, "");
}
