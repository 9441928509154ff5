/** A random element of `list`, or null for an empty list. */
export function randomItem<T>(list: readonly T[]): T | null {
  if (list.length === 0) return null;
  if (list.length === 1) return list[0] ?? null;
  return list[Math.floor(Math.random() * list.length)] ?? null;
}
