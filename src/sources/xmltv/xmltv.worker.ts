// The guide worker: runs one import session per worker, off the page's thread.
import { createGuideSession, type GuideSession } from "./guideSession";
import { commitSession } from "./guideRunner";
import { createIndexedDbGuideStore, createMemoryGuideStore } from "./guideStore";
import type { FromWorker, ToWorker } from "./guideWorkerProtocol";

const scope = self as unknown as { postMessage(message: FromWorker): void; onmessage: ((event: MessageEvent<ToWorker>) => void) | null };
let session: GuideSession | null = null;
// Messages are handled one after the other, each after the last one's awaits.
let queue: Promise<void> = Promise.resolve();

async function handle(message: ToWorker): Promise<void> {
  switch (message.type) {
    case "start":
      session = createGuideSession(message.job);
      scope.postMessage({ type: "ready" });
      return;
    case "begin-url":
      session?.beginUrl();
      return;
    case "chunk": {
      const more = session ? await session.push(new Uint8Array(message.bytes)) : false;
      scope.postMessage({ type: "ack", seq: message.seq, more });
      return;
    }
    case "end-url":
      await session?.endUrl(message.cut);
      scope.postMessage({ type: "url-done" });
      return;
    case "commit": {
      if (!session) return;
      const hasDb = typeof indexedDB !== "undefined" && !!indexedDB;
      const store = hasDb ? createIndexedDbGuideStore(indexedDB) : createMemoryGuideStore();
      const result = await commitSession(session, store, message.sourceId, message.readAt);
      const unsaved = !hasDb || !result.saved ? [...result.programmes] : null;
      scope.postMessage({ type: "committed", status: result.status, unsaved });
      session = null;
      return;
    }
  }
}

scope.onmessage = (event) => {
  queue = queue.then(() => handle(event.data)).catch(() => scope.postMessage({ type: "failed" }));
};
