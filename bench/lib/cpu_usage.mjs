// CPU time of processes and of the whole machine, from /proc (Linux), to tell whether a run had
// the processor it asked for.
import fs from 'node:fs';
import os from 'node:os';

const TICKS_PER_SECOND = 100;

function ticksOf(pid) {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return Number(fields[11]) + Number(fields[12]);
  } catch {
    return 0;
  }
}

/** CPU seconds used so far by every process whose name is `name` (such as the database server's). */
function ticksOfNamed(name) {
  let sum = 0;
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      if (stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')')) === name) sum += ticksOf(entry);
    } catch {
      // the process ended meanwhile
    }
  }
  return sum;
}

function machineTicks() {
  const [, ...fields] = fs.readFileSync('/proc/stat', 'utf8').split('\n')[0].trim().split(/\s+/);
  const values = fields.map(Number);
  const idle = values[3] + (values[4] ?? 0);
  return { busy: values.reduce((a, b) => a + b, 0) - idle, all: values.reduce((a, b) => a + b, 0) };
}

/**
 * Starts counting; the returned function yields, in cores (CPU seconds per second), what each
 * group of `pids` and each named process used since, with the machine's busy cores and its cores.
 */
export function countCpu(groups, names = []) {
  if (!fs.existsSync('/proc/stat')) return () => null;
  const t0 = process.hrtime.bigint();
  const start = { groups: Object.fromEntries(Object.entries(groups).map(([k, pids]) => [k, pids.reduce((s, p) => s + ticksOf(p), 0)])), names: Object.fromEntries(names.map((n) => [n, ticksOfNamed(n)])), machine: machineTicks() };
  return () => {
    const seconds = Number(process.hrtime.bigint() - t0) / 1e9;
    const cores = (ticks) => ticks / TICKS_PER_SECOND / seconds;
    const out = {};
    for (const [k, pids] of Object.entries(groups)) out[k] = cores(pids.reduce((s, p) => s + ticksOf(p), 0) - start.groups[k]);
    for (const n of names) out[n] = cores(ticksOfNamed(n) - start.names[n]);
    const machine = machineTicks();
    const count = os.cpus().length;
    out.machineBusy = ((machine.busy - start.machine.busy) / (machine.all - start.machine.all)) * count;
    out.machineCores = count;
    return out;
  };
}
