// Processor time of processes on this machine, from Linux's own counters (/proc):
// the load test reads the nodes' and PostgreSQL's to put a cost on what they served.
import { readFileSync } from 'node:fs';

/** Linux counts processor time in these per second, whatever the kernel's own tick (USER_HZ). */
const TICKS_PER_SECOND = 100;

/**
 * The processor time a process has used so far (user and system, all its
 * threads), in ms, or with `thread` that thread's alone (a process's main thread
 * has its PID); NaN when unknown.
 */
export function cpuMsOf(pid: number, thread?: number): number {
  try {
    // The command name, in parentheses, may hold spaces: the fields follow its last ")".
    const stat = readFileSync(thread === undefined ? `/proc/${pid}/stat` : `/proc/${pid}/task/${thread}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / TICKS_PER_SECOND;
  } catch {
    return NaN;
  }
}

/** The processor time of each of several processes so far, in ms, by PID; those gone are left out. */
export function cpuMsByPid(pids: Iterable<number>): Map<number, number> {
  const found = new Map<number, number>();
  for (const pid of pids) {
    const ms = cpuMsOf(pid);
    if (Number.isFinite(ms)) found.set(pid, ms);
  }
  return found;
}

/**
 * The processor time the processes of the second reading used since the first, in
 * ms: one that started meanwhile counts from its start, one gone by the second
 * reading is left out.
 */
export function cpuMsBetween(from: Map<number, number>, to: Map<number, number>): number {
  let ms = 0;
  for (const [pid, after] of to) ms += after - (from.get(pid) ?? 0);
  return ms;
}
