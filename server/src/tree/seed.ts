import type { ServerSettings } from '../settings';
import type { TreeService } from './index';

/** Loads the sample content into an empty tree (placeholder). */
export function loadSeedContent(tree: TreeService, settings: ServerSettings): number {
  void tree;
  void settings;
  return 0;
}
