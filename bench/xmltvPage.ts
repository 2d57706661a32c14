// The bench page: the guide import as the app ships it, for xmltv.bench.ts to drive.
import { importXmltvGuide, readStoredGuide, setGuidePlatform } from "../src/sources/xmltv/index";

// Counts workers that answered, so that the bench can tell a worker run from the page fallback.
let workersReady = 0;
const NativeWorker = window.Worker;
if (typeof NativeWorker === "function") {
  window.Worker = class extends NativeWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      this.addEventListener("message", (event: MessageEvent<{ type?: string }>) => {
        if (event.data && event.data.type === "ready") workersReady += 1;
      });
    }
  };
}

(window as unknown as Record<string, unknown>).__xmltv = {
  importXmltvGuide,
  readStoredGuide,
  useWorker: (yes: boolean) => setGuidePlatform({ worker: yes ? null : () => null }),
  workersReady: () => workersReady,
};
