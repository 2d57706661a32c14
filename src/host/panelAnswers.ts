// Reading what the panel sends: any field may be missing or of any type, and
// no read throws.
import type { PanelRecord } from "./panelTypes";

export function isRecord(value: unknown): value is PanelRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A field of a record, or undefined for a non-record or a throwing getter. */
export function field(value: unknown, name: string): unknown {
  if (!isRecord(value)) return undefined;
  try {
    return value[name];
  } catch {
    return undefined;
  }
}

export function textField(value: unknown, name: string): string {
  const found = field(value, name);
  return typeof found === "string" ? found : "";
}

/** A non-empty text field trimmed, else "". */
export function trimmedTextField(value: unknown, name: string): string {
  return textField(value, name).trim();
}

export function recordField(value: unknown, name: string): PanelRecord | null {
  const found = field(value, name);
  return isRecord(found) ? found : null;
}

export function listField(value: unknown, name: string): unknown[] {
  const found = field(value, name);
  return Array.isArray(found) ? found.slice() : [];
}

export function isOk(answer: unknown): boolean {
  return Boolean(field(answer, "ok"));
}
