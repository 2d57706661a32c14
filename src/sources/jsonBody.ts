// JSON bodies as routes deliver them: text, or already parsed.

export function parseJsonBody(body: unknown): unknown {
  if (body === undefined || body === null) throw new Error("EMPTY_RESPONSE");
  if (typeof body === "object") return body;
  let text = String(body);
  if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
  text = text.trim();
  if (!text) throw new Error("EMPTY_RESPONSE");
  return JSON.parse(text) as unknown;
}
