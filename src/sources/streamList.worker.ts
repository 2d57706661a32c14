// The stream-list worker's entry: downloads, compares and maps stream lists off the page's thread.
import "../platform/globalThisShim";
import { createStreamWorkerHandler, type FromStreamWorker, type ToStreamWorker } from "./streamListWorker";

const scope = self as unknown as { postMessage(message: FromStreamWorker): void; onmessage: ((event: MessageEvent<ToStreamWorker>) => void) | null };

const handle = createStreamWorkerHandler((message) => scope.postMessage(message));
scope.onmessage = (event) => void handle(event.data);
