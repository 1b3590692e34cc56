import type { LocationsSyncResponse, ServerLocation } from './locationsApi';

/**
 * The server's list after the changes of `answer`, in id order as the server lists it: the
 * deleted ids leave, the changed records replace theirs or join. Records left alone are the same
 * objects as in `list`, so that what was built from them can be kept. A full answer is its own list.
 */
export function withLocationChanges(
  list: readonly ServerLocation[],
  answer: LocationsSyncResponse,
): readonly ServerLocation[] {
  const deleted = answer.deleted;
  if (deleted === null) return answer.locations;
  if (deleted.length === 0 && answer.locations.length === 0) return list;
  const gone = new Set(deleted);
  for (const l of answer.locations) gone.add(l.id);
  const kept = list.filter((l) => !gone.has(l.id));
  // Both parts are in id order already: one merge pass, no sort.
  const merged: ServerLocation[] = [];
  let i = 0;
  for (const changed of [...answer.locations].sort((a, b) => a.id - b.id)) {
    while (i < kept.length && kept[i].id < changed.id) merged.push(kept[i++]);
    merged.push(changed);
  }
  while (i < kept.length) merged.push(kept[i++]);
  return merged;
}
