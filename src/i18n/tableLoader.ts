// Language tables loaded on demand: one request per table however many ask,
// a failed load tried again after a pause, and the tables not shown fetched
// one at a time when the page is idle, so a later switch is immediate.
import type { Catalogue } from "./catalogue";
import { LANGUAGES, type LanguageCode } from "./languages";

export type TableImporters = Partial<Readonly<Record<LanguageCode, () => Promise<Catalogue>>>>;

export interface TableStore {
  has(code: LanguageCode): boolean;
  add(code: LanguageCode, table: Catalogue): void;
}

export interface TableLoaderOptions {
  importers: TableImporters;
  store: TableStore;
  /** Pauses before each further attempt; the load fails once they are used up. */
  retryDelaysMs?: readonly number[];
  wait?: (ms: number) => Promise<void>;
  whenIdle?: (task: () => void) => void;
}

export interface TableLoader {
  isLoaded(code: LanguageCode): boolean;
  /** Resolves once the table is in memory; rejects when every attempt failed. */
  load(code: LanguageCode): Promise<void>;
  /** Fetches every table not in memory, one per idle period; failures wait for a real switch. */
  prefetch(): void;
}

export const RETRY_DELAYS_MS: readonly number[] = [400, 1500];
/** requestIdleCallback runs the task by then even on a page that is never idle. */
export const IDLE_TIMEOUT_MS = 3000;
/** Old TV engines have no requestIdleCallback: a pause lets the first screen settle instead. */
export const IDLE_FALLBACK_MS = 500;

interface IdleHost {
  requestIdleCallback?: (task: () => void, options?: { timeout: number }) => unknown;
  setTimeout: (task: () => void, ms: number) => unknown;
}

export function runWhenIdle(task: () => void, host: IdleHost = globalThis as unknown as IdleHost): void {
  if (typeof host.requestIdleCallback === "function") host.requestIdleCallback(() => task(), { timeout: IDLE_TIMEOUT_MS });
  else host.setTimeout(task, IDLE_FALLBACK_MS);
}

const pause = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

export function createTableLoader(options: TableLoaderOptions): TableLoader {
  const { importers, store } = options;
  const retryDelays = options.retryDelaysMs ?? RETRY_DELAYS_MS;
  const wait = options.wait ?? pause;
  const whenIdle = options.whenIdle ?? ((task: () => void) => runWhenIdle(task));
  const inFlight = new Map<LanguageCode, Promise<void>>();

  /** One attempt, shared by everyone asking while it runs. */
  function attempt(code: LanguageCode): Promise<void> {
    if (store.has(code)) return Promise.resolve();
    const running = inFlight.get(code);
    if (running) return running;
    const importer = importers[code];
    const next = (importer ? importer() : Promise.reject(new Error(`no table for ${code}`))).then(
      (table) => {
        inFlight.delete(code);
        store.add(code, table);
      },
      (error: unknown) => {
        inFlight.delete(code);
        throw error;
      },
    );
    inFlight.set(code, next);
    return next;
  }

  async function load(code: LanguageCode): Promise<void> {
    for (let tries = 0; ; tries += 1) {
      try {
        await attempt(code);
        return;
      } catch (error) {
        if (tries >= retryDelays.length) throw error;
        await wait(retryDelays[tries]);
      }
    }
  }

  function prefetch(): void {
    const pending = LANGUAGES.map((entry) => entry.code).filter((code) => !store.has(code));
    const next = (): void => {
      const code = pending.shift();
      if (code === undefined) return;
      whenIdle(() => {
        attempt(code).then(next, next);
      });
    };
    next();
  }

  return { isLoaded: (code) => store.has(code), load, prefetch };
}
