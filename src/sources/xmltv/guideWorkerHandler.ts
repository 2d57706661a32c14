// What the guide worker does with each message: one import session per
// worker, messages handled one after the other, each after the last one's
// awaits. Kept apart from the worker's entry so that tests can drive it.
import { createGuideSession, type GuideSession } from "./guideSession";
import { commitSession } from "./guideRunner";
import type { GuideStore } from "./guideStore";
import type { FromWorker, ToWorker } from "./guideWorkerProtocol";

/** `store` is null where the worker has no IndexedDB: the programmes then go back to the page. */
export function createWorkerHandler(post: (message: FromWorker) => void, store: () => GuideStore | null): (message: ToWorker) => void {
  let session: GuideSession | null = null;
  let queue: Promise<void> = Promise.resolve();

  async function handle(message: ToWorker): Promise<void> {
    switch (message.type) {
      case "start":
        session = createGuideSession(message.job);
        post({ type: "ready" });
        return;
      case "begin-url":
        session?.beginUrl();
        return;
      case "chunk": {
        const more = session ? await session.push(new Uint8Array(message.bytes)) : false;
        post({ type: "ack", seq: message.seq, more });
        return;
      }
      case "end-url":
        await session?.endUrl(message.cut);
        post({ type: "url-done" });
        return;
      case "commit": {
        if (!session) return;
        const target = store();
        if (!target) {
          const { status, programmes } = session.finish(message.readAt);
          post({ type: "committed", status, unsaved: [...programmes] });
        } else {
          const result = await commitSession(session, target, message.sourceId, message.readAt);
          post({ type: "committed", status: result.status, unsaved: result.saved ? null : [...result.programmes] });
        }
        session = null;
        return;
      }
    }
  }

  return (message) => {
    queue = queue.then(() => handle(message)).catch(() => post({ type: "failed" }));
  };
}
