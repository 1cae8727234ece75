/**
 * Merging by id for the live lists, whose pages are read by offset while live arrivals move
 * the offsets: an item is listed once, wherever it came from.
 */

/**
 * `listed` followed by the items of `page` it does not hold yet (the first of a repeated id).
 * Listed items stay as they are, with whatever the user changed on them.
 */
export function appendById<T>(
  listed: readonly T[],
  page: readonly T[],
  idOf: (item: T) => string,
): T[] {
  const ids = new Set(listed.map(idOf));
  const next = [...listed];
  for (const item of page) {
    const id = idOf(item);
    if (ids.has(id)) continue;
    ids.add(id);
    next.push(item);
  }
  return next;
}

/**
 * A first page with the items that arrived live while it loaded: those the page does not hold
 * go on top, newest first as they came; the page's own items keep their order, each once.
 */
export function pageWithArrivals<T>(
  page: readonly T[],
  arrivals: readonly T[],
  idOf: (item: T) => string,
): T[] {
  const inPage = new Set(page.map(idOf));
  const first = appendById(
    [],
    arrivals.filter((item) => !inPage.has(idOf(item))),
    idOf,
  );
  return appendById(first, page, idOf);
}
