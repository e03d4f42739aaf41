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

function pssKiB(pid: number): number {
  try {
    const rollup = fs.readFileSync(`/proc/${pid}/smaps_rollup`, "utf8");
    const match = /^Pss:\s+(\d+) kB$/m.exec(rollup);
    return match ? Number(match[1]) : 0;
  } catch {
    return 0; // gone meanwhile: it holds no memory any more
  }
}

/** Proportional set size of a process tree in MiB: shared pages are counted once overall. */
export function treePssMiB(root: number): number {
  const tree = processTree(root);
  if (!fs.existsSync(`/proc/${root}/smaps_rollup`)) {
    throw new Error(`Cannot read the memory of process ${root}`);
  }
  return tree.reduce((sum, pid) => sum + pssKiB(pid), 0) / 1024;
}
