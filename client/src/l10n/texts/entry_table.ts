/** One text of the catalogue in each of its languages. */
export interface Entry {
  readonly en: string;
  readonly gu: string;
  readonly hi: string;
}

export type Language = keyof Entry;

export type EntryTable = Readonly<Record<string, Entry>>;

/** A table's texts in one language, one accessor per key. */
export type TextsOf<T extends EntryTable> = { readonly [K in keyof T]: string };

export function column<T extends EntryTable>(table: T, language: Language): TextsOf<T> {
  const texts: Record<string, string> = {};
  for (const [key, entry] of Object.entries(table)) texts[key] = entry[language];
  return texts as TextsOf<T>;
}
