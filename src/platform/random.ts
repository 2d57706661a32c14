// Random bytes from the platform's secure generator, replaceable in tests.
let source: (length: number) => Uint8Array = (length) => {
  const bytes = new Uint8Array(length);
  globalThis.crypto.getRandomValues(bytes);
  return bytes;
};

export function randomBytes(length: number): Uint8Array {
  return source(length);
}

export function setRandomSource(fn: (length: number) => Uint8Array): void {
  source = fn;
}
