// Whether a document about fits on one page, told before layout from the styled tree. The
// renderer's page breaking lays every page out a second time once it knows what goes on it; a
// document that fits on one page can do without (layout.tsx, `single`). The estimate only chooses
// what to try first and the print service checks the result, so it may be rough: a wrong guess
// costs time, never content. Margins that collapse through a parent's edge are counted twice, so
// it mostly errs on the tall side: within 7 % of the laid-out height on our receipts.

import type { StyledElement } from './cascade';
import { textWidthEm } from './columns';
import { bodyOf, PAGE_HEIGHT_PT, PAGE_MARGIN_PT, PAGE_WIDTH_PT } from './layout';
import { collapseBlanks, flowItems, type Piece } from './roles';
import { type FontScript, splitByScript } from './scripts';
import { boxStyle, isFlexContainer, PT_PER_PX, textStyle } from './styleMap';
import { tableHeight } from './table';

/** Ascent plus descent of each script's font, in em: the height of a line set in it. */
const LINE_HEIGHT_EM: Record<FontScript, number> = {
  latin: 1.362,
  latinExt: 1.362,
  notoSans: 1.362,
  devanagari: 1.304,
  gujarati: 1.304,
  arabic: 1.703,
};

/** Lines break between words, so they hold a little less than their width. */
const LINE_FILL = 0.9;

const CONTENT_WIDTH_PT = PAGE_WIDTH_PT - 2 * PAGE_MARGIN_PT;
const CONTENT_HEIGHT_PT = PAGE_HEIGHT_PT - 2 * PAGE_MARGIN_PT;

/** An image of unknown size is taken to be this tall. */
const IMAGE_PT = 100;

function lineHeightEm(text: string): number {
  let height = 0;
  for (const run of splitByScript(text)) height = Math.max(height, LINE_HEIGHT_EM[run.script]);
  return height || LINE_HEIGHT_EM.latin;
}

const isBold = (element: StyledElement) => {
  const weight = element.style['font-weight']?.trim();
  return weight === 'bold' || weight === 'bolder' || Number(weight) >= 600;
};

const points = (value: unknown) => (typeof value === 'number' ? value : 0);

function paragraphHeight(pieces: Piece[], width: number): number {
  let height = 0;
  let lineWidth = 0;
  let lineHeight = 0;
  const endLine = () => {
    height += Math.max(1, Math.ceil(lineWidth / (width * LINE_FILL))) * lineHeight;
    lineWidth = 0;
    lineHeight = 0;
  };
  for (const piece of pieces) {
    const size = piece.carrier.fontSize * PT_PER_PX;
    // A line-height is a multiple of the font size for the renderer (styleMap.ts).
    const multiple = textStyle(piece.carrier).lineHeight;
    lineHeight = Math.max(lineHeight, size * (typeof multiple === 'number' ? multiple : lineHeightEm(piece.text)));
    if (piece.br) endLine();
    else lineWidth += textWidthEm(piece.text, isBold(piece.carrier)) * size;
  }
  endLine();
  return height;
}

function contentHeight(container: StyledElement, width: number, images: Map<string, unknown>): number {
  const flex = isFlexContainer(container);
  const row = flex && !/column/.test(container.style['flex-direction'] ?? '');
  // What layout.tsx draws: runs of more than blanks, images that could be loaded, boxes.
  const items: ({ pieces: Piece[] } | { element: StyledElement; role: string })[] = [];
  for (const item of flowItems(container, flex)) {
    if (item.kind === 'inline') {
      const pieces = collapseBlanks(item.pieces);
      if (pieces) items.push({ pieces });
    } else if (item.role !== 'image' || images.has(item.element.attributes.src ?? '')) items.push(item);
  }
  // Items of a flex row share its width; taken as equal shares.
  const itemWidth = row ? width / Math.max(1, items.length) : width;
  let total = 0;
  // Vertical margins of neighbours in block flow collapse into the larger one.
  let marginAbove = 0;
  for (const item of items) {
    let height: number;
    let top = 0;
    let bottom = 0;
    if ('pieces' in item) height = paragraphHeight(item.pieces, itemWidth);
    else if (item.role === 'table') height = tableHeight(item.element, lineHeightEm);
    else {
      const style = boxStyle(item.element);
      top = points(style.marginTop);
      bottom = points(style.marginBottom);
      if (item.role !== 'image') height = blockHeight(item.element, itemWidth, images);
      else height = typeof style.height === 'number' ? style.height : IMAGE_PT;
    }
    if (row) total = Math.max(total, top + height + bottom);
    else {
      total += Math.max(top, marginAbove) - marginAbove + height + bottom;
      marginAbove = bottom;
    }
  }
  return total;
}

/** The height of a block's border box, margins left out. */
function blockHeight(element: StyledElement, width: number, images: Map<string, unknown>): number {
  const style = boxStyle(element);
  // Widths are border-box widths for the renderer, as with `box-sizing: border-box`.
  const outer =
    typeof style.width === 'number' ? style.width : width - points(style.marginLeft) - points(style.marginRight);
  const inner =
    outer -
    points(style.paddingLeft) -
    points(style.paddingRight) -
    points(style.borderLeftWidth) -
    points(style.borderRightWidth);
  const content =
    typeof style.height === 'number'
      ? style.height
      : Math.max(contentHeight(element, Math.max(inner, 1), images), points(style.minHeight));
  return (
    content +
    points(style.paddingTop) +
    points(style.paddingBottom) +
    points(style.borderTopWidth) +
    points(style.borderBottomWidth)
  );
}

/** About how tall the body is, margins included, with the images that could be loaded. */
function estimatedHeight(root: StyledElement, images: Map<string, unknown>): number {
  const body = bodyOf(root);
  const style = boxStyle(body);
  return blockHeight(body, CONTENT_WIDTH_PT, images) + points(style.marginTop) + points(style.marginBottom);
}

/** Whether the document is expected to fit on one page. */
export const fitsOnePage = (root: StyledElement, images: Map<string, unknown>) =>
  estimatedHeight(root, images) <= CONTENT_HEIGHT_PT;
