/**
 * What the round avatar shows without a picture: the first letters of the first and last word of the name (one
 * letter for a one-word name, a whole character for scripts without cases), so any name stays readable in a
 * 32 px circle. Empty names show nothing.
 */
export function avatarInitials(name: string | null | undefined): string {
  const words = (name ?? '').trim().split(/\s+/u).filter(Boolean);
  if (words.length === 0) return '';
  const first = (word: string) => Array.from(word)[0] ?? '';
  const letters = words.length === 1 ? first(words[0]) : first(words[0]) + first(words[words.length - 1]);
  return letters.toLocaleUpperCase();
}

