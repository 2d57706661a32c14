import { afterEach, describe, expect, it, vi } from "vitest";
import { copyText } from "./clipboard";

function setClipboard(value: unknown) {
  // `configurable` lets the property be defined again by the next call.
  Object.defineProperty(navigator, "clipboard", { configurable: true, value });
}

afterEach(() => {
  setClipboard(undefined);
  delete (document as unknown as Record<string, unknown>).execCommand;
});

describe("copy text", () => {
  it("writes through the clipboard service", async () => {
    const writeText = vi.fn(async () => undefined);
    setClipboard({ writeText });
    expect(await copyText("http://tv.example/live/1.m3u8")).toBe(true);
    expect(writeText).toHaveBeenCalledWith("http://tv.example/live/1.m3u8");
  });

  it("falls back to a selected field and the copy command, and leaves no field behind", async () => {
    setClipboard({ writeText: vi.fn(async () => Promise.reject(new Error("denied"))) });
    let selected = "";
    const execCommand = vi.fn(() => {
      // Read while the command runs, since the field is removed before `copyText` answers.
      selected = (document.activeElement as HTMLTextAreaElement | null)?.value ?? (document.querySelector("textarea")?.value ?? "");
      return true;
    });
    Object.assign(document, { execCommand });
    expect(await copyText("http://tv.example/x")).toBe(true);
    expect(execCommand).toHaveBeenCalledWith("copy");
    expect(selected).toBe("http://tv.example/x");
    expect(document.querySelector("textarea")).toBeNull();
  });

  it("answers false when nothing can copy, and for an empty text", async () => {
    // With neither the service nor the command present, both ways fail and the answer is false
    // instead of an error.
    expect(await copyText("http://tv.example/x")).toBe(false);
    expect(await copyText("")).toBe(false);
  });
});
