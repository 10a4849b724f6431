// A clock in milliseconds that changes of the device's date and time do not move.
// React Native, browsers and Node all give `performance.now()`; the wall clock
// stands in where it is missing.
export function monotonicNow(): number {
  const perf = (globalThis as { performance?: { now?: () => number } }).performance;
  return typeof perf?.now === 'function' ? perf.now() : Date.now();
}
