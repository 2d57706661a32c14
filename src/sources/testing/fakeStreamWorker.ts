// A stream-list worker that runs its handler on the page, its messages still crossing
// as the worker's would: later, and as copies.
import { createStreamWorkerHandler, type FromStreamWorker, type ToStreamWorker } from "../streamListWorker";

export interface FakeStreamWorker {
  worker: Worker;
  received: ToStreamWorker[];
}

const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/** `broken`: the worker fails as a script that cannot load does, at its first message. */
export function fakeStreamWorker(options: { broken?: boolean } = {}): FakeStreamWorker {
  const received: ToStreamWorker[] = [];
  const target = {
    onmessage: null as ((event: MessageEvent<FromStreamWorker>) => void) | null,
    onerror: null as ((event: Event) => void) | null,
    onmessageerror: null as ((event: Event) => void) | null,
    terminated: false,
    postMessage(message: ToStreamWorker) {
      received.push(message);
      if (options.broken) {
        setTimeout(() => target.onerror?.(new Event("error")), 0);
        return;
      }
      setTimeout(() => void handle(copy(message)), 0);
    },
    terminate() {
      target.terminated = true;
    },
  };
  const handle = createStreamWorkerHandler((message) => {
    const sent = copy(message);
    setTimeout(() => {
      if (!target.terminated) target.onmessage?.({ data: sent } as MessageEvent<FromStreamWorker>);
    }, 0);
  });
  return { worker: target as unknown as Worker, received };
}
