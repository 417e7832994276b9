// CPU time of a process's main thread, from /proc: how busy the event loop was during a run.
import { readFileSync } from 'node:fs';

// The clock ticks of /proc's times: 100 a second on every Linux that Node runs on.
const USER_HZ = 100;

/** Seconds of user and system time the main thread of `pid` has used; undefined off Linux. */
export function mainThreadSeconds(pid: number | undefined): number | undefined {
  if (pid === undefined) return undefined;
  try {
    const stat = readFileSync(`/proc/${pid}/task/${pid}/stat`, 'utf8');
    // The command name may hold spaces and parentheses; the fields after it do not.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / USER_HZ;
  } catch {
    return undefined;
  }
}

/** Seconds the main thread of `pid` has waited, runnable, for a CPU; undefined where unknown. */
export function mainThreadWaitSeconds(pid: number | undefined): number | undefined {
  if (pid === undefined) return undefined;
  try {
    const [, waited] = readFileSync(`/proc/${pid}/task/${pid}/schedstat`, 'utf8').split(' ');
    return Number(waited) / 1e9;
  } catch {
    return undefined;
  }
}

/** How far each pid's reading moved on since `before`; undefined where either reading is unknown. */
export function movedOn(
  read: (pid: number | undefined) => number | undefined,
  pids: (number | undefined)[],
  before: (number | undefined)[],
): (number | undefined)[] {
  return pids.map((pid, i) => {
    const after = read(pid);
    const then = before[i];
    return after === undefined || then === undefined ? undefined : after - then;
  });
}
