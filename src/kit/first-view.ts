// The rows a phone shows when a list first opens: their pictures are asked for at once with a
// high priority, the rest load lazily as they come near.
const FIRST_VIEW_ROWS = 3;

/** Whether the item at `index` of a list with `perRow` items a row is on the first screen. */
export function inFirstView(index: number, perRow = 1): boolean {
  return index >= 0 && index < FIRST_VIEW_ROWS * perRow;
}
