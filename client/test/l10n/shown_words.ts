/**
 * The English words a reader of another language would meet in a rendered
 * screen: its text, and the labels and hints read out or shown in its fields.
 */
import { SAME_IN_EVERY_LANGUAGE } from './untranslated_texts';

export function shownText(root: HTMLElement): string {
  // Text node by text node, so that the words of neighbouring elements stay apart.
  const parts: string[] = [];
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) parts.push(node.textContent ?? '');
  for (const element of root.querySelectorAll<HTMLElement>('[aria-label], [placeholder], [title]')) {
    for (const name of ['aria-label', 'placeholder', 'title']) {
      const value = element.getAttribute(name);
      if (value) parts.push(value);
    }
  }
  return parts.join(' ');
}

/** English words of the screen, leaving out the words of `typed` (what the owner entered) and those kept in every language. */
export function englishWordsShown(root: HTMLElement, typed: string[] = []): string[] {
  const allowed = new Set([...SAME_IN_EVERY_LANGUAGE, ...typed.flatMap((t) => t.match(/[A-Za-z]+/g) ?? [])]);
  return [...new Set((shownText(root).match(/[A-Za-z]{2,}/g) ?? []).filter((w) => !allowed.has(w)))];
}
