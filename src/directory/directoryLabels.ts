// Named positions of the list-valued texts the Online tab reads.

/** `appCompanyListeSort`: 0 is a prefix joined with one of the sort orders. */
export const COMPANY_LISTE_SORT = { prefix: 0, all: 1, sector: 2, country: 3, date: 4 } as const;

/** Position 0 of the sector list ("---") and of the country list: no filter. */
export const NO_FILTER_POSITION = 0;

/** How much of a filter's name the bar's caption shows. */
export const CAPTION_NAME_LENGTH = 15;

/** "Sector (Bank/Insurance)": the caption, then at most the first 15 characters of the name. */
export function filterCaption(caption: string, name: string): string {
  return `${caption} (${Array.from(name).slice(0, CAPTION_NAME_LENGTH).join('')})`;
}
