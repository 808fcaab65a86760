// The boxes of a document as the renderer laid them out, read from the node tree it draws the PDF
// from: where each page's views, texts and images came to lie, their borders and the lines of each
// text. The renderer places each node relative to its parent; the boxes here are placed on the
// page, so that a check needs no knowledge of how the layout nested them.

import type { Side } from './styleMap';

export type BoxKind = 'view' | 'text' | 'image';

export interface LaidOutBox {
  kind: BoxKind;
  /** The border box, in points from the top left corner of the page. */
  left: number;
  top: number;
  width: number;
  height: number;
  /** The width of each side's border, in points; 0 where none is drawn. */
  border: Record<Side, number>;
  /** The lines of a text as they were broken, blanks kept; empty for the other kinds. */
  lines: string[];
  /** A text's spans are part of its lines, not boxes of their own. */
  children: LaidOutBox[];
}

export interface LaidOutPage {
  width: number;
  height: number;
  boxes: LaidOutBox[];
}

/** What is read of the renderer's laid-out nodes (react-pdf's layout step). */
export interface RenderedNode {
  type: string;
  box?: {
    left: number;
    top: number;
    width: number;
    height: number;
    borderTopWidth?: number;
    borderRightWidth?: number;
    borderBottomWidth?: number;
    borderLeftWidth?: number;
  };
  lines?: { string: string }[];
  children?: RenderedNode[];
}

const KINDS: Record<string, BoxKind> = { VIEW: 'view', TEXT: 'text', IMAGE: 'image' };

function boxesOf(nodes: RenderedNode[] | undefined, left: number, top: number): LaidOutBox[] {
  const boxes: LaidOutBox[] = [];
  for (const node of nodes ?? []) {
    const kind = KINDS[node.type];
    const box = node.box;
    if (!kind || !box) continue;
    const at = { left: left + box.left, top: top + box.top };
    boxes.push({
      kind,
      ...at,
      width: box.width,
      height: box.height,
      border: {
        top: box.borderTopWidth ?? 0,
        right: box.borderRightWidth ?? 0,
        bottom: box.borderBottomWidth ?? 0,
        left: box.borderLeftWidth ?? 0,
      },
      lines: kind === 'text' ? (node.lines ?? []).map((line) => line.string) : [],
      children: kind === 'text' ? [] : boxesOf(node.children, at.left, at.top),
    });
  }
  return boxes;
}

/** The pages of a laid-out document (the renderer's DOCUMENT node) with their boxes. */
export function laidOutPages(document: RenderedNode): LaidOutPage[] {
  return (document.children ?? [])
    .filter((page) => page.type === 'PAGE' && page.box)
    .map((page) => ({
      width: page.box?.width ?? 0,
      height: page.box?.height ?? 0,
      boxes: boxesOf(page.children, 0, 0),
    }));
}
