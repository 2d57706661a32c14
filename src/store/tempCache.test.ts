/*
 * Checks which keys purgeTempCache removes and what count it answers. Each test fills a memory
 * storage with keys inside and outside the temporary families, purges, then looks at the keys
 * left. The last one makes a single removal fail to show where the loop stops.
 */
import { describe, expect, it } from "vitest";
import { createMemoryStorage, setStorage, type KeyValueStorage } from "../platform/storage";
import { purgeTempCache } from "./tempCache";

/**
 * A function, so each caller gets its own object.
 */
const seeded = () => ({
  kivo_fast_engine_p_live: "hls",
  kivo_fast_engine_p_vod: "native",
  kivo_fast_engine_def_live: "mpegts",
  "kivo_catalog_v2:p:live": "{}",
  "kivo_series_v2:p:9": "{}",
  kivo_stream_favorites_v1: "{}",
});

describe("purgeTempCache", () => {
  it("removes the fast-engine keys and leaves the catalogue caches", () => {
    const storage = createMemoryStorage(seeded());
    setStorage(storage);
    expect(purgeTempCache()).toBe(3);
    expect([...storage.data.keys()].sort()).toEqual(
      ["kivo_catalog_v2:p:live", "kivo_series_v2:p:9", "kivo_stream_favorites_v1"].sort(),
    );
  });

  it("removes the older catalogue and guide cache families", () => {
    // kivo_cat is shorter than the prefix it resembles, so startsWith fails and it stays.
    const storage = createMemoryStorage({ kivo_cat_cache_x: "1", kivo_epg_cache_y: "2", kivo_cat: "3" });
    setStorage(storage);
    expect(purgeTempCache()).toBe(2);
    expect([...storage.data.keys()]).toEqual(["kivo_cat"]);
  });

  it("stops at a removal the storage refuses and answers the count so far", () => {
    const inner = createMemoryStorage({ kivo_epg_cache_a: "1", kivo_epg_cache_b: "2", kivo_epg_cache_c: "3" });
    const refusing: KeyValueStorage = {
      ...inner,
      // Only the middle key is refused. The count of 1 is for a, and c surviving shows that the
      // loop ended at b instead of skipping it.
      removeItem: (key) => {
        if (key === "kivo_epg_cache_b") throw new Error("refused");
        inner.removeItem(key);
      },
    };
    setStorage(refusing);
    expect(purgeTempCache()).toBe(1);
    expect(inner.data.has("kivo_epg_cache_c")).toBe(true);
  });
});
