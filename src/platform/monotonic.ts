// A clock that only moves forward, for measuring how long an exchange took;
// the wall clock can jump when the set corrects its time. Replaceable in tests.
function platformMonotonic(): number {
  try {
    if (typeof performance !== "undefined" && typeof performance.now === "function") return performance.now();
  } catch {
    // old web views: the wall clock below
  }
  return Date.now();
}

let monotonicFn: () => number = platformMonotonic;

export function monotonicNow(): number {
  return monotonicFn();
}

export function setMonotonicClock(fn: (() => number) | null): void {
  monotonicFn = fn ?? platformMonotonic;
}
