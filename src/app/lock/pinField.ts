// The lock screen's PIN field: digits only, four at most.
export const PIN_LENGTH = 4;

export function pinFieldText(typed: unknown): string {
  const text = typeof typed === "string" ? typed : "";
  return text.replace(/\D+/g, "").slice(0, PIN_LENGTH);
}
