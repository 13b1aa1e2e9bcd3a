import type { ConsoleNodeSummary, RecordSchema } from '@ralvana/protocol/console';
import { api } from './session';

/** The nodes the signed-in account reaches, with their schemas, read once per sign-in. */
let nodes: Promise<ConsoleNodeSummary[]> | null = null;

export function loadNodes(): Promise<ConsoleNodeSummary[]> {
  nodes ??= api<ConsoleNodeSummary[]>('/nodes');
  nodes.catch(() => {
    nodes = null;
  });
  return nodes;
}

export function forgetNodes(): void {
  nodes = null;
}

export async function nodeOf(node: string): Promise<ConsoleNodeSummary> {
  const found = (await loadNodes()).find((entry) => entry.node === node);
  if (!found) throw new Error(`Node ${node} tidak dikenal.`);
  return found;
}

export const schemaOf = (node: ConsoleNodeSummary) => node.schema as RecordSchema;

/** The fields a node's schema describes, in the schema's order. */
export const describedFields = (node: ConsoleNodeSummary) => Object.keys(schemaOf(node).properties);
