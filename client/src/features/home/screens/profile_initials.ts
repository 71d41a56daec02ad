/** The first character of each of the first two words of the name; "U" when there is no word. */
export function profileInitials(fullName: string): string {
  const words = fullName.split(' ').filter((w) => w !== '');
  if (words.length === 0) return 'U';
  return words
    .slice(0, 2)
    .map((w) => [...w][0] ?? '')
    .join('');
}
