/**
 * A key per item from its own number, so that a row keeps its key when items are added before it;
 * a number that came twice still gets a key of its own.
 */
export function uniqueKeys<T>(items: readonly T[], idOf: (item: T) => number | string, prefix = ''): string[] {
  const used = new Set<string>();
  return items.map((item) => {
    const base = `${prefix}${idOf(item)}`;
    let key = base;
    for (let n = 1; used.has(key); n += 1) key = `${base}~${n}`;
    used.add(key);
    return key;
  });
}
