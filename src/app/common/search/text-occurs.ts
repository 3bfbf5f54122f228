// Records nest only a few levels; a deeper value is not searched rather than walked forever.
const MAX_DEPTH = 8;

/**
 * Whether the text occurs, ignoring case, within the value of any field of the record, nested
 * records and lists included. The text is matched as plain characters; an empty text matches.
 */
export function textOccursIn(value: unknown, text: string): boolean {
  const wanted = text.toLowerCase();
  if (wanted === '') return true;
  const search = (item: unknown, depth: number): boolean => {
    if (typeof item === 'string') return item.toLowerCase().includes(wanted);
    if (typeof item === 'number' || typeof item === 'boolean') {
      return String(item).toLowerCase().includes(wanted);
    }
    if (depth >= MAX_DEPTH || typeof item !== 'object' || item === null) return false;
    const members = Array.isArray(item) ? item : Object.values(item);
    return members.some((member) => search(member, depth + 1));
  };
  return search(value, 0);
}

/** The records in which the text occurs, in their order. */
export function searchRecords<T>(records: readonly T[], text: string | null | undefined): T[] {
  return records.filter((record) => textOccursIn(record, text ?? ''));
}
