export const DATABASE_NAME = 'zorvane_v2';

/** A schema that cannot be created or an upgrade step that fails: later reads and writes fail to their callers. */
export function logSetUpError(error: Error): void {
  console.warn('[database] adapter set-up failed:', error);
}
