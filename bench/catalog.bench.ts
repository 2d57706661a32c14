// loadCatalog of a 50k-item Xtream section: from memory, from storage and
// from the fixture server on loopback.
import { startFixtureServer, DEMO_ACCOUNT } from "../server/fixture/index";
import { createMemoryStorage, setStorage, storageSet } from "../src/platform/storage";
import { catalogKey } from "../src/store/keys";
import { catalogMemory } from "../src/sources/catalogStore";
import { clearCatalogCache, loadCatalog, type CatalogRecord } from "../src/sources/catalog";

const ITEMS = 50_000;
const RUNS = 9;
// Background refreshes of the cached runs go to a closed port and fail at once.
const UNREACHABLE = "http://127.0.0.1:9";

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

async function time(runs: number, before: () => void, run: () => Promise<CatalogRecord>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs + 1; i += 1) {
    before();
    const start = performance.now();
    const record = await run();
    const elapsed = performance.now() - start;
    if (record.items.length !== ITEMS) throw new Error(`got ${record.items.length} items`);
    if (i > 0) times.push(elapsed);
  }
  return median(times);
}

export default async function run(): Promise<void> {
  setStorage(createMemoryStorage());
  const server = await startFixtureServer({ liveCount: ITEMS });
  try {
    const network = { id: "bench", type: "xtream", serverUrl: server.url, ...DEMO_ACCOUNT };
    const fromServer = await time(RUNS, () => undefined, () => loadCatalog(network, "live", true));

    const record = await loadCatalog(network, "live", true);
    const cached = { ...network, serverUrl: UNREACHABLE };
    const memoryKey = "bench:live";
    const fromMemory = await time(RUNS, () => undefined, () => loadCatalog(cached, "live"));

    // Records above 25000 items are never written by the loader; this one is
    // written by hand to time the read path alone.
    const text = JSON.stringify(record);
    const fromStorage = await time(
      RUNS,
      () => {
        catalogMemory.delete(memoryKey);
        storageSet(catalogKey("bench", "live"), text);
      },
      () => loadCatalog(cached, "live"),
    );
    const mb = (text.length / 1048576).toFixed(1);
    process.stdout.write(`loadCatalog, ${ITEMS} live items (stored record ${mb} MB of JSON), median of ${RUNS}\n`);
    process.stdout.write(`  from memory   ${fromMemory.toFixed(2).padStart(9)} ms\n`);
    process.stdout.write(`  from storage  ${fromStorage.toFixed(2).padStart(9)} ms\n`);
    process.stdout.write(`  from server   ${fromServer.toFixed(2).padStart(9)} ms (two requests on loopback)\n`);
  } finally {
    clearCatalogCache();
    await server.close();
  }
}
