/** A value is one text, or a list whose positions carry meaning (alert parts, field labels, sectors). */
export type TranslationValue = string | readonly string[];

export type TranslationTable = Readonly<Record<string, TranslationValue>>;

/** Any text in place of a text, a list of the same length in place of a list. */
export type SameShape<T> = T extends readonly string[] ? { readonly [I in keyof T]: string } : string;
