// What every part of the layout is handed and hands back, apart from the layout itself so that
// the parts it calls (tables) can name them without importing it.

import type { HyphenationCallback, Style } from '@react-pdf/types';
import type { ReactElement } from 'react';
import type { FontFamilies } from './fonts';
import type { LoadedImage } from './images';

/**
 * How the content is put on pages:
 * - `linear`: the renderer's newer page breaking, which measures the content once instead of
 *   laying out what is left again for every page, so that long documents cost in proportion to
 *   their length (400 lines: a third of the classic time). It is still marked experimental, hence
 *   the choice.
 * - `classic`: the renderer's usual page breaking, which lays out the content, then each page
 *   again with what goes on it.
 * - `single`: one unbroken page, at least A4 tall, laid out once. For a document that fits on a
 *   page it is the classic result without the second layout; one that does not fit comes out
 *   taller than A4, which the print service checks.
 */
export type Pagination = 'linear' | 'classic' | 'single';

export interface LayoutContext {
  families: FontFamilies;
  images: Map<string, LoadedImage>;
  pagination: Pagination;
  /** Where words may break, when the room of the text is known (a table cell's); the renderer's otherwise. */
  wordBreaks?: HyphenationCallback;
}

/** A box whose margins its parent may still adjust before it is drawn. */
export interface Prepared {
  style: Style;
  render: (style: Style) => ReactElement;
  /** A paragraph of inline content (a Text), which can carry a box's style itself. */
  paragraph?: boolean;
}
