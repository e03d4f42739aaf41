import fs from "node:fs";

function parentOf(pid: number): number | undefined {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, "utf8");
    // The command name may hold spaces and parentheses; the fields after its last ")" are fixed.
    const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
    return Number(fields[1]);
  } catch {
    return undefined; // the process ended while the table was read
  }
}

/** The process and all its descendants, found through the parent ids in /proc. */
export function processTree(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const entry of fs.readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    const pid = Number(entry);
    const parent = parentOf(pid);
    if (parent === undefined) continue;
    children.set(parent, [...(children.get(parent) ?? []), pid]);
  }
  const tree: number[] = [];
  const pending = [root];
  while (pending.length > 0) {
    const pid = pending.pop() as number;
    tree.push(pid);
    pending.push(...(children.get(pid) ?? []));
  }
  return tree;
}

// Program files mapped by the browser are shared with any other Chromium on the machine, which
// shrinks their proportional share at random; the memory the pages cost is anonymous or shared
// between the browser's own processes.
const ALLOCATED_FIELDS = ["Pss_Anon", "Pss_Shmem"];

function allocatedPssKiB(pid: number): number {
  let rollup: string;
  try {
    rollup = fs.readFileSync(`/proc/${pid}/smaps_rollup`, "utf8");
  } catch {
    return 0; // gone meanwhile: it holds no memory any more
  }
  return ALLOCATED_FIELDS.reduce((sum, field) => {
    const match = new RegExp(`^${field}:\\s+(\\d+) kB$`, "m").exec(rollup);
    if (match === null) throw new Error(`/proc/${pid}/smaps_rollup has no ${field}`);
    return sum + Number(match[1]);
  }, 0);
}

/**
 * Proportional set size, in MiB, of the anonymous and shared-memory pages of a process tree:
 * pages shared between its processes are counted once overall, mapped program files not at all.
 */
export function treeAllocatedMiB(root: number): number {
  if (!fs.existsSync(`/proc/${root}/smaps_rollup`)) {
    throw new Error(`Cannot read the memory of process ${root}`);
  }
  return processTree(root).reduce((sum, pid) => sum + allocatedPssKiB(pid), 0) / 1024;
}
