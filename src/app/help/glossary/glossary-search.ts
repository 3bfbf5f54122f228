import { compareIndexLetters, indexLetter } from '../../common/widgets/index-list/letters';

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

/**
 * The index letters of the entries' words, A to Z with "#" last. The table keeps the glossary's
 * own order, which need not be alphabetical, but an index the patient scans must be.
 */
export function glossaryLetters(entries: readonly GlossaryEntry[]): string[] {
  const letters = new Set(entries.map((entry) => indexLetter(entry.word)));
  return [...letters].sort(compareIndexLetters);
}
