import type { CDPSession } from "@playwright/test";

/** The parts of V8's heap snapshot format read here. */
interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

/** Bytes of the nodes of one type in a snapshot, such as "code". */
export function bytesOfType(snapshot: HeapSnapshot, type: string): number {
  const { node_fields: fields, node_types: types } = snapshot.snapshot.meta;
  const typeField = fields.indexOf("type");
  const sizeField = fields.indexOf("self_size");
  const typeIndex = types[0].indexOf(type);
  if (typeField < 0 || sizeField < 0 || typeIndex < 0) {
    throw new Error(`The heap snapshot has no ${type} nodes, or no type or self_size fields`);
  }
  let bytes = 0;
  for (let node = 0; node < snapshot.nodes.length; node += fields.length) {
    if (snapshot.nodes[node + typeField] === typeIndex)
      bytes += snapshot.nodes[node + sizeField] ?? 0;
  }
  return bytes;
}

/**
 * The compiled code in the page's JavaScript heap: what a heap snapshot types as code (machine
 * code of every tier, bytecode, their tables and the functions' shared parts).
 */
export async function compiledCodeBytes(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", collect);
  try {
    await cdp.send("HeapProfiler.enable");
    await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  } finally {
    cdp.off("HeapProfiler.addHeapSnapshotChunk", collect);
  }
  return bytesOfType(JSON.parse(chunks.join("")) as HeapSnapshot, "code");
}
