// The styled tree → react-pdf elements. Blocks become Views, inline content becomes paragraph
// Texts, images Images, tables rows of cells (table.tsx). Vertical margins collapse between
// siblings and through a parent without padding or border, as in a browser, so that paragraphs
// keep the spacing they have on screen; flex items keep theirs, as CSS says. Children are passed
// as arguments, not arrays: they are fixed sequences, so React needs no keys for them.

import type { DocumentProps } from '@react-pdf/renderer';
import { Document, Image, Page, View } from '@react-pdf/renderer';
import type { Style } from '@react-pdf/types';
import { createElement, type ReactElement } from 'react';
import type { StyledElement } from './cascade';
import { paragraph } from './inline';
import type { LayoutContext, Prepared } from './layoutContext';
import { collapseBlanks, flowItems } from './roles';
import { boxStyle, isFlexContainer } from './styleMap';
import { prepareTable } from './table';

/** A4 with 1 cm margins: the page is the print service's own choice. */
export const PAGE_WIDTH_PT = 595.28;
export const PAGE_HEIGHT_PT = 841.89;
export const PAGE_MARGIN_PT = 28.35;

const marginOf = (style: Style, side: 'marginTop' | 'marginBottom') => {
  const value = style[side];
  return typeof value === 'number' ? value : 0;
};

/** Whether a child's margin on that side may pass through the parent's edge. */
function openEdge(style: Style, side: 'Top' | 'Bottom'): boolean {
  return !style[`padding${side}`] && !style[`border${side}Width`] && (side === 'Top' || style.height === undefined);
}

const OBJECT_FITS = new Set(['contain', 'cover', 'none', 'scale-down']);

/**
 * An image in its box. As in a browser, it fills the box unless `object-fit` says otherwise; the
 * renderer keeps the other fits centred in the box and clips what overflows it.
 */
function prepareImage(element: StyledElement, context: LayoutContext): Prepared | null {
  const image = context.images.get(element.attributes.src ?? '');
  if (!image) return null;
  const type = image.format === 'png' ? 'image/png' : 'image/jpeg';
  const fit = element.style['object-fit']?.trim().toLowerCase() ?? '';
  return {
    style: OBJECT_FITS.has(fit) ? Object.assign({}, boxStyle(element), { objectFit: fit }) : boxStyle(element),
    render: (style) => <Image style={style} src={new Blob([image.bytes], { type })} />,
  };
}

/** The content of a container: its inline runs and boxes, with margins collapsed in block flow. */
export function prepareContent(container: StyledElement, context: LayoutContext): Prepared[] {
  const flex = isFlexContainer(container);
  const prepared: Prepared[] = [];
  for (const item of flowItems(container, flex)) {
    if (item.kind === 'inline') {
      const pieces = collapseBlanks(item.pieces);
      if (!pieces) continue;
      prepared.push({
        style: flex ? { flexShrink: 1 } : {},
        render: (style) => paragraph(container, pieces, context.families, style, context.wordBreaks),
        paragraph: true,
      });
      continue;
    }
    const box =
      item.role === 'image'
        ? prepareImage(item.element, context)
        : item.role === 'table'
          ? prepareTable(item.element, context, prepareContent)
          : prepareBlock(item.element, context, !flex);
    if (!box) continue;
    if (flex && item.role !== 'image') box.style = Object.assign({ flexShrink: 1 }, box.style);
    prepared.push(box);
  }
  if (!flex) {
    for (const [i, box] of prepared.entries()) {
      const previous = prepared[i - 1];
      if (!previous) continue;
      const above = marginOf(previous.style, 'marginBottom');
      const below = box.style.marginTop;
      if (typeof below === 'number' && below >= 0 && above >= 0) {
        box.style = Object.assign({}, box.style, { marginTop: Math.max(0, below - above) });
      }
    }
  }
  return prepared;
}

const hasBorder = (style: Style) =>
  Boolean(style.borderTopWidth || style.borderRightWidth || style.borderBottomWidth || style.borderLeftWidth);

/**
 * A block. In block flow, a block that holds one paragraph and no border (a <p>, mostly) is drawn
 * as that paragraph wearing the block's box: one node instead of two for every layout pass. The
 * renderer places a paragraph's text inside its padding but not its border, hence the exception.
 */
export function prepareBlock(element: StyledElement, context: LayoutContext, inBlockFlow = true): Prepared {
  const style: Style = Object.assign({}, boxStyle(element));
  const children = prepareContent(element, context);
  const flex = isFlexContainer(element);
  const [first] = children;
  const last = children.at(-1);
  if (!flex && first && last) {
    if (openEdge(style, 'Top') && marginOf(first.style, 'marginTop') > 0) {
      style.marginTop = Math.max(marginOf(style, 'marginTop'), marginOf(first.style, 'marginTop'));
      first.style = Object.assign({}, first.style, { marginTop: 0 });
    }
    if (openEdge(style, 'Bottom') && marginOf(last.style, 'marginBottom') > 0) {
      style.marginBottom = Math.max(marginOf(style, 'marginBottom'), marginOf(last.style, 'marginBottom'));
      last.style = Object.assign({}, last.style, { marginBottom: 0 });
    }
  }
  if (inBlockFlow && !flex && children.length === 1 && first?.paragraph && !hasBorder(style)) {
    return { style, render: (own) => first.render(own) };
  }
  return {
    style,
    render: (own) => createElement(View, { style: own }, ...children.map((child) => child.render(child.style))),
  };
}

/** The <body>, or the whole document when it has none. */
export const bodyOf = (root: StyledElement): StyledElement => findBody(root) ?? root;

function findBody(node: StyledElement): StyledElement | null {
  if (node.tag === 'body') return node;
  for (const child of node.children) {
    if (child.kind === 'element' && child.tag !== 'head') {
      const body = findBody(child);
      if (body) return body;
    }
  }
  return null;
}

function documentTitle(node: StyledElement): string | undefined {
  for (const child of node.children) {
    if (child.kind !== 'element') continue;
    if (child.tag === 'title')
      return child.children
        .map((c) => (c.kind === 'text' ? c.text : ''))
        .join('')
        .trim();
    const title = documentTitle(child);
    if (title !== undefined) return title;
  }
  return undefined;
}

export function buildDocument(root: StyledElement, context: LayoutContext): ReactElement<DocumentProps> {
  const content = prepareBlock(bodyOf(root), context);
  const single = context.pagination === 'single';
  return (
    <Document title={documentTitle(root)} creator="Kivora" producer="Kivora">
      <Page
        size="A4"
        style={single ? { padding: PAGE_MARGIN_PT, minHeight: PAGE_HEIGHT_PT } : { padding: PAGE_MARGIN_PT }}
        wrap={!single}
        experimentalPagination={context.pagination === 'linear'}
      >
        {content.render(content.style)}
      </Page>
    </Document>
  );
}
