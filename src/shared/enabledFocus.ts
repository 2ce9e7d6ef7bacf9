// Where the highlight goes in a row of controls some of which cannot act: a dimmed control never
// holds it, so OK always lands on something that does what it says.

/** An arrow's move from `index` by `delta`: the first enabled entry that way, else `index` itself. */
export function stepToEnabled(index: number, delta: -1 | 1, enabled: readonly boolean[]): number {
  for (let next = index + delta; next >= 0 && next < enabled.length; next += delta) {
    if (enabled[next]) return next;
  }
  return index;
}

/**
 * The entry to hold the highlight: `index` while it can act, else the nearest that can, the earlier
 * one on a tie; `index` when none can.
 */
export function nearestEnabled(index: number, enabled: readonly boolean[]): number {
  if (enabled[index]) return index;
  for (let distance = 1; distance < enabled.length; distance++) {
    if (enabled[index - distance]) return index - distance;
    if (enabled[index + distance]) return index + distance;
  }
  return index;
}
