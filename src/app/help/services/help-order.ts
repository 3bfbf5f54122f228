/** Tutorials and questions are listed by their `title`, as text. */
export function byTitle(a: { title?: unknown }, b: { title?: unknown }): number {
  return String(a.title ?? '').localeCompare(String(b.title ?? ''), 'en', { numeric: true });
}
