// Programme texts arrive Base64-encoded UTF-8; some servers send them plain.
import { base64ToBytes } from "../platform/bytes";
import { scalarText } from "./providerText";

function strictDecoder(): TextDecoder | null {
  try {
    return new TextDecoder("utf-8", { fatal: true });
  } catch {
    return null;
  }
}

/** The decoded text, or the value as sent when it is not Base64 UTF-8; "" for a value that is no text. */
export function decodeEpgText(value: unknown): string {
  const text = scalarText(value);
  if (text === null) return "";
  const bytes = base64ToBytes(text);
  const decoder = strictDecoder();
  if (!bytes || !decoder) return text;
  try {
    return decoder.decode(bytes);
  } catch {
    return text;
  }
}
