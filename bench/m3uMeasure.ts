// One parser on one playlist size, in a process of its own (started by m3u.bench.ts).
import { gcFunction, makePlaylist, PARSERS, retainedHeap, timeParser } from "./m3u.bench";

const [name, entriesText, runsText] = process.argv.slice(2);
const parser = PARSERS.find((p) => p.name === name);
if (!parser) throw new Error(`unknown parser ${name}`);
const text = makePlaylist(Number(entriesText));
const gc = gcFunction();
const median = timeParser(parser, text, Number(runsText), gc);
const heap = retainedHeap(parser, text, gc);
process.stdout.write(`${JSON.stringify({ median, heap })}\n`);
