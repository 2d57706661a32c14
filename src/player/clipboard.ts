// Writing a text to the clipboard: the clipboard service where the page has one,
// else a selected temporary field and the copy command. Never raises.

async function writeWithService(text: string): Promise<boolean> {
  try {
    const clipboard = typeof navigator !== "undefined" ? navigator.clipboard : undefined;
    if (!clipboard || typeof clipboard.writeText !== "function") return false;
    await clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

function writeWithSelection(text: string, doc: Document): boolean {
  let field: HTMLTextAreaElement | null = null;
  try {
    field = doc.createElement("textarea");
    field.value = text;
    field.setAttribute("readonly", "");
    field.style.position = "fixed";
    field.style.opacity = "0";
    field.style.insetInlineStart = "-9999px";
    doc.body.appendChild(field);
    field.select();
    return typeof doc.execCommand === "function" && doc.execCommand("copy");
  } catch {
    return false;
  } finally {
    field?.remove();
  }
}

export async function copyText(text: string, doc: Document = document): Promise<boolean> {
  if (!text) return false;
  if (await writeWithService(text)) return true;
  return writeWithSelection(text, doc);
}
