// The benchmark's only use of epg-parser, which ships no types.
declare module "epg-parser" {
  const epgParser: { parse(xml: string): { channels: unknown[]; programs: unknown[] } };
  export default epgParser;
}
