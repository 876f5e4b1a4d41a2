// Imports the library without its automatic cleanup, so the hook below is registered first.
import { act, screen } from '@testing-library/react-native/pure';
import { VirtualizedList } from 'react-native';

/** What a mounted VirtualizedList keeps for its next batch of rows (not public API). */
interface ListBatch {
  _updateCellsToRenderTimeoutID?: ReturnType<typeof setTimeout> | null;
  _updateCellsToRender?: () => void;
}

/** The part of a rendered tree node used here (the renderer's own types are not installed). */
interface TreeNode {
  readonly type: unknown;
  readonly instance: unknown;
  findAll(predicate: (node: TreeNode) => boolean): TreeNode[];
}

// A list has at most a few screens of rows to add; more rounds mean the batch never settles.
const MAX_ROUNDS = 20;

function pendingBatches(): ListBatch[] {
  // Nothing rendered, or the test unmounted the screen itself: no list is left.
  if (screen.isDetached || screen.toJSON() === null) return [];
  const root = screen.UNSAFE_root as TreeNode;
  return root
    .findAll((node) => node.type === VirtualizedList)
    .map((node) => node.instance as ListBatch | null)
    .filter(
      (list): list is ListBatch =>
        list != null &&
        list._updateCellsToRenderTimeoutID != null &&
        typeof list._updateCellsToRender === 'function',
    );
}

/**
 * A VirtualizedList renders the rows after its first batch from a 50 ms timer. A test whose last
 * steps run longer than that without yielding leaves the timer due, and it fires in Testing
 * Library's cleanup, which yields a macrotask outside act before it unmounts. Runs such batches
 * now, inside act, so the test ends on the settled list. Only the list's own timer is run: a
 * page's late reply still shows up as a warning.
 */
export function flushListBatches(): void {
  for (let round = 0; round < MAX_ROUNDS; round++) {
    const lists = pendingBatches();
    if (lists.length === 0) return;
    act(() => {
      for (const list of lists) {
        clearTimeout(list._updateCellsToRenderTimeoutID ?? undefined);
        list._updateCellsToRenderTimeoutID = null;
        list._updateCellsToRender?.();
      }
    });
  }
}

afterEach(flushListBatches);
