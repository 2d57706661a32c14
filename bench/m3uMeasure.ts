// One parser on one playlist size, in a process of its own (started by m3u.bench.ts).
import { ATTRIBUTE_SEARCHES, LINE_ENDS, RECORDS, RECORDS_WITHOUT_GUIDE_IDS, recordsOnly } from "./m3uFloor";
import { gcFunction, makePlaylist, PARSERS, retainedHeap, timeParser } from "./m3u.bench";

const [name, entriesText, runsText] = process.argv.slice(2);
const text = makePlaylist(Number(entriesText));
// Only the part being measured is prepared, so that no other has left anything on the heap.
const parser =
  name === RECORDS || name === RECORDS_WITHOUT_GUIDE_IDS
    ? recordsOnly(text, name === RECORDS)
    : [...PARSERS, LINE_ENDS, ATTRIBUTE_SEARCHES].find((p) => p.name === name);
if (!parser) throw new Error(`unknown parser ${name}`);
const gc = gcFunction();
const median = timeParser(parser, text, Number(runsText), gc);
const heap = retainedHeap(parser, text, gc);
process.stdout.write(`${JSON.stringify({ median, heap })}\n`);
