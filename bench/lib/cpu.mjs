// Where the machine's cores went during a step: CPU time of given process trees, read from
// /proc (Linux), against all the machine's busy time over the same interval.
import fs from 'node:fs';

const TICK = 100; // USER_HZ: clock ticks a second, 100 on Linux

/** @param {number} pid @returns {{ ppid: number; ticks: number } | undefined} */
function stat(pid) {
  try {
    const text = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command may hold spaces and parentheses: the fields start after its last ")".
    const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
    return { ppid: Number(fields[1]), ticks: Number(fields[11]) + Number(fields[12]) };
  } catch {
    return undefined;
  }
}

/** CPU seconds of each tree, keyed as given. @param {Record<string, number[]>} roots */
function treeSeconds(roots) {
  /** @type {Map<number, { ppid: number; ticks: number }>} */
  const all = new Map();
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const s = stat(Number(name));
    if (s) all.set(Number(name), s);
  }
  /** @param {number} pid @returns {number} */
  const under = (pid) => {
    let ticks = all.get(pid)?.ticks ?? 0;
    for (const [child, s] of all) if (s.ppid === pid) ticks += under(child);
    return ticks;
  };
  return Object.fromEntries(
    Object.entries(roots).map(([key, pids]) => [
      key,
      pids.reduce((t, p) => t + under(p), 0) / TICK,
    ]),
  );
}

function machineBusySeconds() {
  const [, ...ticks] = fs.readFileSync('/proc/stat', 'utf8').split('\n')[0].trim().split(/\s+/);
  const [user, nice, system, , , irq, softirq, steal] = ticks.map(Number);
  return (user + nice + system + irq + softirq + steal) / TICK;
}

/**
 * Starts counting; the returned function gives the cores each tree used, and the machine's.
 * Ended processes drop out of a tree, so it is read while they still run.
 * @param {Record<string, number[]>} roots
 */
export function countCores(roots) {
  const start = { trees: treeSeconds(roots), machine: machineBusySeconds(), at: performance.now() };
  return () => {
    const seconds = (performance.now() - start.at) / 1000;
    const trees = treeSeconds(roots);
    /** @type {Record<string, number>} */
    const cores = {};
    for (const key of Object.keys(roots)) cores[key] = (trees[key] - start.trees[key]) / seconds;
    cores.machine = (machineBusySeconds() - start.machine) / seconds;
    return cores;
  };
}
