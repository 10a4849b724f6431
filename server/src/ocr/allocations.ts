// What a reader thread allocates outside its heap while it reads a PDF. Typed
// arrays and their buffers (a stream's decoded bytes, a font, a picture's
// pixels) live outside the heap that the thread's resource limits bound, so the
// PDF reader's are counted here as they are made: every typed array and
// ArrayBuffer made while a reading is under way counts its bytes, and once they
// come to more than the reading's limit, no more are made (making one throws)
// and the reading is refused. The count is of all that was made, not of what is
// still held, so it bounds what the reading can hold at any moment as well.
// Installed once per reader thread, before the PDF reader is loaded, so that
// every part of the reader makes its arrays through it.

const CONSTRUCTORS = [
  'ArrayBuffer',
  'Uint8Array',
  'Uint8ClampedArray',
  'Int8Array',
  'Uint16Array',
  'Int16Array',
  'Uint32Array',
  'Int32Array',
  'Float32Array',
  'Float64Array',
  'BigInt64Array',
  'BigUint64Array',
] as const;

interface Reading {
  left: number;
  past: boolean;
}

let reading: Reading | null = null;
let installed = false;

/** The allocation that found the reading past its limit. */
class PastAllocationLimit extends RangeError {
  constructor() {
    super('The file needs more memory to read than it may take');
  }
}

function bytesOf(target: { BYTES_PER_ELEMENT?: number }, args: unknown[]): number {
  const first = args[0];
  const size = target.BYTES_PER_ELEMENT ?? 1;
  if (typeof first === 'number') return Math.max(0, first) * size;
  // A view of a buffer that exists already makes nothing new.
  if (
    first instanceof ArrayBuffer ||
    (typeof SharedArrayBuffer !== 'undefined' && first instanceof SharedArrayBuffer)
  ) {
    return 0;
  }
  const length = (first as { length?: unknown } | null | undefined)?.length;
  return typeof length === 'number' ? length * size : 0;
}

/**
 * Puts counting constructors in place of the global ones (once). Each is a plain
 * function that makes the original's arrays: it shares the original's prototype,
 * so `instanceof` holds for every array however it was made, and its statics
 * (`from`, `of`) make their arrays through it. A proxy would do the same but
 * slows every `instanceof` of the reader tenfold.
 */
export function installAllocationCount(): void {
  if (installed) return;
  installed = true;
  const scope = globalThis as unknown as Record<string, unknown>;
  for (const name of CONSTRUCTORS) {
    type Constructor = (new (...args: unknown[]) => object) & { BYTES_PER_ELEMENT?: number };
    const original = scope[name] as Constructor;
    if (typeof original !== 'function') continue;
    const counting = function (this: unknown, ...args: unknown[]): object {
      // Called without `new`, it fails as the original does.
      if (!new.target) return (original as unknown as (...args: unknown[]) => object)(...args);
      if (reading) {
        reading.left -= bytesOf(original, args);
        if (reading.left < 0) {
          reading.past = true;
          throw new PastAllocationLimit();
        }
      }
      return Reflect.construct(original, args, new.target === counting ? original : new.target) as object;
    };
    Object.setPrototypeOf(counting, Object.getPrototypeOf(original));
    for (const key of Object.getOwnPropertyNames(original)) {
      if (key === 'length' || key === 'caller' || key === 'arguments') continue;
      Object.defineProperty(counting, key, Object.getOwnPropertyDescriptor(original, key)!);
    }
    scope[name] = counting;
  }
}

/**
 * Runs `work` with the arrays it makes counted against `limitBytes`; answers
 * whether they stayed within it (and what the work gave). Work past the limit
 * may have failed or gone on without what it could not make: its result is not
 * to be used.
 */
export async function withAllocationLimit<T>(
  limitBytes: number,
  work: () => Promise<T>,
): Promise<{ within: true; value: T } | { within: false }> {
  installAllocationCount();
  const mine: Reading = { left: limitBytes, past: false };
  reading = mine;
  try {
    const value = await work();
    return mine.past ? { within: false } : { within: true, value };
  } catch (err) {
    if (mine.past) return { within: false };
    throw err;
  } finally {
    if (reading === mine) reading = null;
  }
}
