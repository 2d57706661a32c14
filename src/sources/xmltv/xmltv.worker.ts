// The guide worker's entry: reads guides off the page's thread and stores them in its own IndexedDB.
import "../../platform/globalThisShim";
import { createIndexedDbGuideStore, type GuideStore } from "./guideStore";
import { createWorkerHandler } from "./guideWorkerHandler";
import type { FromWorker, ToWorker } from "./guideWorkerProtocol";

const scope = self as unknown as { postMessage(message: FromWorker): void; onmessage: ((event: MessageEvent<ToWorker>) => void) | null };

function workerStore(): GuideStore | null {
  try {
    return typeof indexedDB !== "undefined" && indexedDB ? createIndexedDbGuideStore(indexedDB) : null;
  } catch {
    return null;
  }
}

const handle = createWorkerHandler((message) => scope.postMessage(message), workerStore);
scope.onmessage = (event) => handle(event.data);
