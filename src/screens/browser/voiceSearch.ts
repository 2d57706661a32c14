// A thin adapter over the platform's speech recognition, probed member by member.

export interface VoiceSearchHandlers {
  /** The first alternative of the first result, when not empty. */
  onText(text: string): void;
  /** A result, an error or the end: listening is over. */
  onDone(): void;
}

interface RecognitionAlternative {
  transcript?: unknown;
}

interface RecognitionEvent {
  results?: ArrayLike<ArrayLike<RecognitionAlternative>>;
}

interface Recognition {
  lang: string;
  interimResults?: boolean;
  maxAlternatives?: number;
  onresult: ((event: RecognitionEvent) => void) | null;
  onerror: (() => void) | null;
  onend: (() => void) | null;
  start(): void;
  abort?: () => void;
}

type RecognitionConstructor = new () => Recognition;

function recognitionConstructor(host: unknown): RecognitionConstructor | null {
  try {
    const scope = host as { SpeechRecognition?: unknown; webkitSpeechRecognition?: unknown } | undefined;
    const ctor = scope?.SpeechRecognition ?? scope?.webkitSpeechRecognition;
    return typeof ctor === "function" ? (ctor as RecognitionConstructor) : null;
  } catch {
    return null;
  }
}

function currentHost(): unknown {
  return typeof window === "undefined" ? undefined : window;
}

export function hasVoiceSearch(host: unknown = currentHost()): boolean {
  return recognitionConstructor(host) !== null;
}

export function recognitionLanguage(lang: string): string {
  if (lang === "fr") return "fr-FR";
  if (lang === "en") return "en-US";
  return "ar-EG";
}

function firstTranscript(event: RecognitionEvent): string {
  try {
    const transcript = event.results?.[0]?.[0]?.transcript;
    return typeof transcript === "string" ? transcript : "";
  } catch {
    return "";
  }
}

/** Starts one recognition; answers a stop function, or null when it could not start. */
export function startVoiceSearch(lang: string, handlers: VoiceSearchHandlers, host: unknown = currentHost()): (() => void) | null {
  const Ctor = recognitionConstructor(host);
  if (!Ctor) return null;
  let finished = false;
  const finish = (): void => {
    if (finished) return;
    finished = true;
    handlers.onDone();
  };
  try {
    const recognition = new Ctor();
    recognition.lang = recognitionLanguage(lang);
    recognition.interimResults = false;
    recognition.maxAlternatives = 1;
    recognition.onresult = (event) => {
      const text = firstTranscript(event);
      if (text.trim() !== "" && !finished) handlers.onText(text);
      finish();
    };
    recognition.onerror = finish;
    recognition.onend = finish;
    recognition.start();
    return () => {
      finished = true;
      try {
        recognition.abort?.();
      } catch {
        // a recognition that cannot stop ends on its own
      }
    };
  } catch {
    return null;
  }
}
