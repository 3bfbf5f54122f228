export interface GlossaryEntry {
  word?: string;
  description?: string;
}

/**
 * The entries, in the glossary's order, whose word or description holds the text, ignoring
 * case. The text is matched as the characters typed, never as a pattern: "c++" finds "c++".
 */
export function searchGlossary<T extends GlossaryEntry>(entries: readonly T[], text: string): T[] {
  if (text.trim() === '') return [...entries];
  const wanted = text.toLowerCase();
  return entries.filter(
    (entry) =>
      String(entry.word ?? '')
        .toLowerCase()
        .includes(wanted) ||
      String(entry.description ?? '')
        .toLowerCase()
        .includes(wanted),
  );
}
