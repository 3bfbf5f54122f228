/** The index letter of a text: its first letter A to Z, upper case, or "#" for anything else. */
export function indexLetter(text: string | null | undefined): string {
  const first = (text ?? '').trim().charAt(0).toUpperCase();
  return /^[A-Z]$/.test(first) ? first : '#';
}

/** Index letters A to Z, with "#" last. */
export function compareIndexLetters(a: string, b: string): number {
  return a === b ? 0 : a === '#' ? 1 : b === '#' ? -1 : a.localeCompare(b);
}

export interface LetterGroup<T> {
  letter: string;
  items: T[];
}

/** The items sorted by their key and grouped by its index letter, "#" last. */
export function letterGroups<T>(items: readonly T[], key: (item: T) => string): LetterGroup<T>[] {
  const sorted = [...items].sort((a, b) =>
    key(a).localeCompare(key(b), 'en', { sensitivity: 'base', numeric: true }),
  );
  const groups = new Map<string, T[]>();
  for (const item of sorted) {
    const letter = indexLetter(key(item));
    const group = groups.get(letter);
    if (group) group.push(item);
    else groups.set(letter, [item]);
  }
  return [...groups.entries()]
    .sort(([a], [b]) => compareIndexLetters(a, b))
    .map(([letter, grouped]) => ({ letter, items: grouped }));
}
