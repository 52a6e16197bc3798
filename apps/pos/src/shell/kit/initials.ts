/**
 * Up to two letters for an avatar: the first letters of the first and last words of a name,
 * upper-cased ("Mona Adel Hassan" → "MH", "Guest" → "G"). A blank name gives "?" so that
 * an avatar never shows empty.
 */
export function initials(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return '?';
  const first = firstLetter(words[0]);
  const last = words.length > 1 ? firstLetter(words[words.length - 1]) : '';
  return (first + last).toLocaleUpperCase();
}

// Whole code points, so a letter outside the basic plane is not cut in half.
function firstLetter(word: string): string {
  return Array.from(word)[0] ?? '';
}
