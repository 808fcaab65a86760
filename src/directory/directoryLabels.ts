import { ECONOMIC_ACTIVITY } from '../i18n/positions';

/** Position 0 of the sector list ("---") and of the country list: no filter. */
export const NO_FILTER_POSITION = ECONOMIC_ACTIVITY.none;

/** How much of a filter's name the bar's caption shows. */
export const CAPTION_NAME_LENGTH = 15;

/** "Sector (Bank/Insurance)": the caption, then at most the first 15 characters of the name. */
export function filterCaption(caption: string, name: string): string {
  return `${caption} (${Array.from(name).slice(0, CAPTION_NAME_LENGTH).join('')})`;
}
