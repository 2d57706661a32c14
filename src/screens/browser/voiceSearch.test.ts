/*
 * Runs the speech adapter against a fake recognition constructor, passed in as the host instead of
 * the window. Every construction leaves its instance in a static field, through which a test fires
 * the callbacks the adapter assigned and reads the language and the abort flag. The statics
 * outlive a case, so one that makes start throw has to switch that off again.
 */
import { describe, expect, it, vi } from "vitest";
import { hasVoiceSearch, recognitionLanguage, startVoiceSearch } from "./voiceSearch";

class FakeRecognition {
  static last: FakeRecognition | null = null;
  static failStart = false;
  lang = "";
  onresult: ((event: unknown) => void) | null = null;
  onerror: (() => void) | null = null;
  onend: (() => void) | null = null;
  aborted = false;
  constructor() {
    // The adapter keeps its instance to itself; this record is how a test reaches it. A second
    // start replaces the first.
    FakeRecognition.last = this;
  }
  start(): void {
    // Fails after the construction has succeeded, as the adapter's try covers both steps.
    if (FakeRecognition.failStart) throw new Error("not allowed");
  }
  abort(): void {
    this.aborted = true;
  }
}

const host = { webkitSpeechRecognition: FakeRecognition };

describe("voice search", () => {
  it("is offered only where a recognition constructor exists", () => {
    expect(hasVoiceSearch(host)).toBe(true);
    expect(hasVoiceSearch({})).toBe(false);
    // The string is neither null nor undefined, so it is picked as the constructor and then turned
    // down by the typeof check.
    expect(hasVoiceSearch({ SpeechRecognition: "not a function" })).toBe(false);
    expect(startVoiceSearch("en", { onText: vi.fn(), onDone: vi.fn() }, {})).toBeNull();
  });

  it.each([
    ["fr", "fr-FR"],
    ["en", "en-US"],
    ["ar", "ar-EG"],
  ])("language %s → %s", (lang, tag) => {
    expect(recognitionLanguage(lang)).toBe(tag);
    startVoiceSearch(lang, { onText: vi.fn(), onDone: vi.fn() }, host);
    expect(FakeRecognition.last?.lang).toBe(tag);
  });

  it("hands over the first alternative of the first result and ends once", () => {
    const onText = vi.fn();
    const onDone = vi.fn();
    startVoiceSearch("en", { onText, onDone }, host);
    const rec = FakeRecognition.last as FakeRecognition;
    // The result already ends the session, so the onend after it must not call onDone a second
    // time.
    rec.onresult?.({ results: [[{ transcript: "kivo news" }, { transcript: "other" }]] });
    rec.onend?.();
    expect(onText).toHaveBeenCalledWith("kivo news");
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it("an empty result or an error only ends listening", () => {
    const onText = vi.fn();
    const onDone = vi.fn();
    startVoiceSearch("en", { onText, onDone }, host);
    // Both sessions share the two mocks: the count of 2 below is one end from the empty transcript
    // and one from the error.
    FakeRecognition.last?.onresult?.({ results: [[{ transcript: "" }]] });
    startVoiceSearch("en", { onText, onDone }, host);
    FakeRecognition.last?.onerror?.();
    expect(onText).not.toHaveBeenCalled();
    expect(onDone).toHaveBeenCalledTimes(2);
  });

  it("a start that throws answers null; stopping aborts and mutes later results", () => {
    FakeRecognition.failStart = true;
    expect(startVoiceSearch("en", { onText: vi.fn(), onDone: vi.fn() }, host)).toBeNull();
    FakeRecognition.failStart = false;
    const onText = vi.fn();
    const stop = startVoiceSearch("en", { onText, onDone: vi.fn() }, host);
    stop?.();
    // Stopping marks the session finished before it aborts, so this late result finds the handlers
    // muted.
    FakeRecognition.last?.onresult?.({ results: [[{ transcript: "late" }]] });
    expect(FakeRecognition.last?.aborted).toBe(true);
    expect(onText).not.toHaveBeenCalled();
  });
});
