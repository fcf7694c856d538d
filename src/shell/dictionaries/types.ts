/** One dictionary entry: the same text in both languages. */
export interface Texts {
  es: string;
  en: string;
}

export type Language = keyof Texts;

/** The entry's text in the given language. */
export function text(entry: Texts, lan: Language): string {
  return entry[lan];
}
