// Random bytes from the platform's secure generator, replaceable in tests.
function secureBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  globalThis.crypto.getRandomValues(bytes);
  return bytes;
}

let source: (length: number) => Uint8Array = secureBytes;

export function randomBytes(length: number): Uint8Array {
  return source(length);
}

export function setRandomSource(fn: (length: number) => Uint8Array): void {
  source = fn;
}

export function resetRandomSource(): void {
  source = secureBytes;
}
