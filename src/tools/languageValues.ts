/** One language of the translator: `ID` counts from 1 in table order, which is the selectors' order. */
export interface LanguageRow {
  readonly ID: number;
  readonly NAME: string;
  /** The code the translation service knows the language by. */
  readonly CODE: string;
}

const row = (ID: number, NAME: string, CODE: string): LanguageRow => Object.freeze({ ID, NAME, CODE });

export const LanguageValues = Object.freeze({
  ENGLISH: row(1, 'Inglés', 'en'),
  SPANISH: row(2, 'Español', 'es'),
  FRENCH: row(3, 'Francés', 'fr'),
  PORTUGUESE: row(4, 'Portugués', 'pt'),
  ITALIAN: row(5, 'Italiano', 'it'),
  JAPANESE: row(6, 'Japonés', 'ja'),
  HINDI: row(7, 'Hindú', 'hi'),
  ARABIAN: row(8, 'Arábico', 'ar'),
  RUSSIAN: row(9, 'Ruso', 'ru'),
  CHINESE: row(10, 'Chino', 'zh'),
});

export const LANGUAGE_ROWS: readonly LanguageRow[] = Object.freeze(Object.values(LanguageValues));

/** The request's code of a language `ID`; any ID outside the table is English. */
export function languageCode(id: unknown): string {
  return LANGUAGE_ROWS.find((language) => language.ID === Number(id))?.CODE ?? LanguageValues.ENGLISH.CODE;
}
