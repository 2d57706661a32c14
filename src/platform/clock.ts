// Wall clock, replaceable in tests.
let nowFn: () => number = () => Date.now();

export function now(): number {
  return nowFn();
}

export function nowIso(): string {
  return new Date(nowFn()).toISOString();
}

/**
 * Stays in force for now and nowIso until resetClock or another call replaces it.
 */
export function setClock(fn: () => number): void {
  nowFn = fn;
}

export function resetClock(): void {
  nowFn = () => Date.now();
}
