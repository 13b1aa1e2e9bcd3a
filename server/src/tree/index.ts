import type { ServerContext } from '../context';

/** The JSON tree (placeholder until the tree service lands). */
export interface TreeService {
  isEmpty(): boolean;
  close(): void;
}

export function createTreeService(ctx: ServerContext): TreeService {
  void ctx;
  return { isEmpty: () => true, close: () => undefined };
}
