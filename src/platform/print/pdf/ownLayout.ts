// A layout of our own: it takes the element tree that layout.tsx builds for the renderer and
// works out the boxes itself, for the few things our documents are made of (stacked blocks, flex
// rows, table rows of cells with their widths given, images of a given size, paragraphs), breaks
// the pages as the renderer's page breaking would, then hands the laid-out pages to the renderer's
// own drawing step. The fonts, the shaping and the line breaking stay the renderer's (textkit's
// engine, called as its layout calls it), so that the glyphs and lines are the same, and so do
// Yoga's ways where they show: a paragraph keeps the lines of its first measure, a row's items
// shrink in proportion to their width, boxes are single precision. What is left out is Yoga
// itself, the renderer's style resolution and its page machinery, which lays every page out again:
// most of the time of a document. Anything it does not know (another style, a row that wraps, a
// page break it does not make as the renderer does) makes it give up, and the renderer lays the
// document out.

import resolveImage from '@react-pdf/image';
import drawDocument from '@react-pdf/render';
import { Font } from '@react-pdf/renderer';
import layoutEngine, {
  bidi,
  fontSubstitution,
  fromFragments,
  justification,
  linebreaker,
  scriptItemizer,
  textDecoration,
  wordHyphenation,
} from '@react-pdf/textkit';
import PDFDocument from 'pdfkit';
import type { ReactElement, ReactNode } from 'react';

type Style = Record<string, unknown>;

interface Box {
  top: number;
  left: number;
  width: number;
  height: number;
  paddingTop: number;
  paddingRight: number;
  paddingBottom: number;
  paddingLeft: number;
  marginTop: number;
  marginRight: number;
  marginBottom: number;
  marginLeft: number;
  borderTopWidth: number;
  borderRightWidth: number;
  borderBottomWidth: number;
  borderLeftWidth: number;
  right: number;
  bottom: number;
}

interface Line {
  xAdvance: number;
  box: { y: number; height: number };
}

interface Node {
  type: string;
  box: Box;
  style: Style;
  props: Record<string, unknown>;
  children: Node[];
  lines?: Line[];
  alignOffset?: number;
  image?: unknown;
  /** Repeated at the top of every page its container reaches (a table's header rows). */
  fixed?: boolean;
  /** False when the box is kept on one page, moved whole to the next if it does not fit. */
  wrap?: boolean;
  /** A part of a box cut by a page break: its children are placed again on its page. */
  parted?: boolean;
  /** The height of a part above a cut: to the page's foot. */
  pinned?: number;
}

/** The document gives up on our layout: the renderer's makes it. */
class NotOurs extends Error {}

const give = (why: string): never => {
  throw new NotOurs(why);
};

const BOX_KEYS = new Set([
  'width',
  'height',
  'minHeight',
  'marginTop',
  'marginRight',
  'marginBottom',
  'marginLeft',
  'paddingTop',
  'paddingRight',
  'paddingBottom',
  'paddingLeft',
  'borderTopWidth',
  'borderRightWidth',
  'borderBottomWidth',
  'borderLeftWidth',
  'borderTopColor',
  'borderRightColor',
  'borderBottomColor',
  'borderLeftColor',
  'borderTopStyle',
  'borderRightStyle',
  'borderBottomStyle',
  'borderLeftStyle',
  'backgroundColor',
  'flexDirection',
  'justifyContent',
  'alignItems',
  'flexShrink',
  'objectFit',
]);
const TEXT_KEYS = new Set(['fontSize', 'fontWeight', 'fontFamily', 'color', 'textAlign', 'textDecoration']);

const BASE_INHERITED = [
  'color',
  'fontFamily',
  'fontSize',
  'fontStyle',
  'fontWeight',
  'fontFeatureSettings',
  'letterSpacing',
  'opacity',
  'textDecoration',
  'textTransform',
  'lineHeight',
  'textAlign',
  'visibility',
  'wordSpacing',
];
const TEXT_INHERITED = [...BASE_INHERITED, 'backgroundColor'];

function checked(style: Style | undefined, text: boolean): Style {
  const own = style ?? {};
  for (const key in own) {
    if (own[key] === undefined) continue;
    if (!BOX_KEYS.has(key) && !(text && TEXT_KEYS.has(key))) give(`style ${key}`);
  }
  return own;
}

function inherit(keys: string[], parent: Style, own: Style): Style {
  const style: Style = {};
  for (const key of keys) if (parent[key] !== undefined) style[key] = parent[key];
  for (const key in own) {
    const value = own[key];
    if (value === undefined) continue;
    style[key] = key === 'textDecoration' ? [style[key], value].filter((v) => v && v !== 'none').join(' ') : value;
  }
  return style;
}

/** A margin, padding or border width: a number of points, or none (`auto` margins are Yoga's own). */
const side = (value: unknown): number =>
  value === undefined ? 0 : typeof value === 'number' ? value : give(`a side of ${String(value)}`);

/** A height of the style, in points: a percentage of a height is not one we work out. */
const heightOf = (style: Style): number | undefined =>
  typeof style.height === 'string' && style.height.endsWith('%')
    ? give('a height in percent')
    : length(style.height, 0);

/** A height no less than the style's `min-height`. */
const atLeast = (style: Style, height: number): number =>
  style.minHeight === undefined
    ? height
    : typeof style.minHeight === 'number'
      ? Math.max(height, style.minHeight)
      : give('a min-height in percent');

/** A length of the style: points, or a percentage of `of`. */
function length(value: unknown, of: number): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.endsWith('%')) return (Number.parseFloat(value) / 100) * of;
  if (value === undefined || value === 'auto') return undefined;
  return give(`length ${String(value)}`);
}

function emptyBox(style: Style): Box {
  return {
    top: 0,
    left: 0,
    width: 0,
    height: 0,
    paddingTop: side(style.paddingTop),
    paddingRight: side(style.paddingRight),
    paddingBottom: side(style.paddingBottom),
    paddingLeft: side(style.paddingLeft),
    marginTop: side(style.marginTop),
    marginRight: side(style.marginRight),
    marginBottom: side(style.marginBottom),
    marginLeft: side(style.marginLeft),
    borderTopWidth: side(style.borderTopWidth),
    borderRightWidth: side(style.borderRightWidth),
    borderBottomWidth: side(style.borderBottomWidth),
    borderLeftWidth: side(style.borderLeftWidth),
    right: 0,
    bottom: 0,
  };
}

const horizontal = (box: Box) => box.paddingLeft + box.paddingRight + box.borderLeftWidth + box.borderRightWidth;
const vertical = (box: Box) => box.paddingTop + box.paddingBottom + box.borderTopWidth + box.borderBottomWidth;

const engine = layoutEngine({
  bidi,
  linebreaker,
  justification,
  textDecoration,
  scriptItemizer,
  wordHyphenation,
  fontSubstitution,
});

const IGNORABLE_CODE_POINTS = [8232, 8233, 8288];

interface FontLike {
  hasGlyphForCodePoint?(codePoint: number): boolean;
}

type FontStore = typeof Font & {
  getFont(options: { fontFamily: string; fontWeight?: unknown; fontStyle?: unknown }): { data?: unknown } | undefined;
  load(options: { fontFamily: string; fontWeight?: unknown; fontStyle?: unknown }): Promise<void>;
  getHyphenationCallback(): unknown;
};
const fonts = Font as FontStore;

interface Fragment {
  string: string;
  attributes: Record<string, unknown>;
}

/** The paragraph's textkit fragments, made as the renderer makes them. */
function fragmentsOf(style: Style, children: ReactNode, level: number, into: Fragment[]): void {
  const color = style.color ?? 'black';
  const fontSize = style.fontSize ?? 18;
  const family = typeof style.fontFamily === 'string' ? style.fontFamily : give('a font stack');
  const font = [family, 'Helvetica'].map(
    (fontFamily) => fonts.getFont({ fontFamily, fontWeight: style.fontWeight, fontStyle: style.fontStyle })?.data,
  );
  const decoration = style.textDecoration;
  const attributes: Record<string, unknown> = {
    font,
    color,
    opacity: style.opacity,
    fontSize,
    lineHeight: style.lineHeight,
    direction: 'ltr',
    verticalAlign: undefined,
    backgroundColor: level === 0 ? null : style.backgroundColor,
    indent: undefined,
    characterSpacing: undefined,
    strikeStyle: undefined,
    underlineStyle: undefined,
    underline:
      decoration === 'underline' || decoration === 'underline line-through' || decoration === 'line-through underline',
    strike:
      decoration === 'line-through' ||
      decoration === 'underline line-through' ||
      decoration === 'line-through underline',
    strikeColor: color,
    underlineColor: color,
    link: undefined,
    align: style.textAlign || 'left',
    features: undefined,
  };
  for (const child of childrenOf(children)) {
    if (typeof child === 'string' || typeof child === 'number') {
      into.push({ string: String(child), attributes });
    } else if (isElement(child) && child.type === 'TEXT') {
      const props = child.props as { style?: Style; children?: ReactNode };
      fragmentsOf(inherit(TEXT_INHERITED, style, checked(props.style, true)), props.children, level + 1, into);
    } else if (child !== null && child !== undefined && child !== false) {
      give('inline content');
    }
  }
}

function ignoreCharacters(fragment: Fragment): Fragment {
  const [font] = fragment.attributes.font as (FontLike | undefined)[];
  const subset = IGNORABLE_CODE_POINTS.filter((codePoint) => !font?.hasGlyphForCodePoint?.(codePoint)).map((c) =>
    String.fromCharCode(c),
  );
  return { string: fragment.string.replace(new RegExp(subset.join('|')), ''), attributes: fragment.attributes };
}

function layOutText(node: Node, children: ReactNode, width: number, wordBreaks: unknown): Line[] {
  const fragments: Fragment[] = [];
  fragmentsOf(node.style, children, 0, fragments);
  const attributed = fromFragments(fragments.map(ignoreCharacters) as never);
  const options = {
    hyphenationPenalty: undefined,
    shrinkWhitespaceFactor: { before: -0.5, after: -0.5 },
    hyphenationCallback: wordBreaks || fonts.getHyphenationCallback() || null,
  };
  const container = { x: 0, y: 0, width, height: Infinity, maxLines: undefined, truncateMode: undefined };
  const paragraphs = engine(attributed, container as never, options as never) as unknown as Line[][];
  return paragraphs.flat();
}

const linesWidth = (lines: Line[]) => Math.max(0, ...lines.map((line) => line.xAdvance));
const linesHeight = (lines: Line[]) => lines.reduce((sum, line) => sum + line.box.height, 0);
const ALIGN_FACTORS: Record<string, number> = { center: 0.5, right: 1 };

function isElement(value: unknown): value is ReactElement {
  return typeof value === 'object' && value !== null && 'type' in value && 'props' in value;
}

function childrenOf(children: ReactNode): ReactNode[] {
  if (Array.isArray(children)) return children.flatMap(childrenOf);
  return children === undefined || children === null || children === false ? [] : [children];
}

interface Images {
  pending: Promise<void>[];
}

/**
 * A node laid out in `room` points of width: `exact` when its width is the room (stretched in a
 * column), else it takes what its content needs, at most the room (an item of a row).
 */
function layOut(
  element: ReactElement,
  inherited: Style,
  room: number,
  exact: boolean,
  images: Images,
  definite = true,
): Node {
  const props = element.props as {
    style?: Style;
    children?: ReactNode;
    hyphenationCallback?: unknown;
    src?: unknown;
    fixed?: unknown;
    wrap?: unknown;
  };
  const type = element.type;
  if (type !== 'VIEW' && type !== 'TEXT' && type !== 'IMAGE') return give(`node ${String(type)}`);
  const own = checked(props.style, type === 'TEXT');
  const style = inherit(type === 'TEXT' ? TEXT_INHERITED : BASE_INHERITED, inherited, own);
  const box = emptyBox(own);
  const node: Node = { type, box, style, props: {}, children: [] };
  if (props.fixed === true) node.fixed = true;
  if (props.wrap === false) node.wrap = false;
  // A percentage of a container sized by its content is not one we work out.
  if (!definite && typeof own.width === 'string') give('a width in percent of a fitted box');
  const given = length(own.width, room);
  const outerRoom = room - box.marginLeft - box.marginRight;
  if (type === 'IMAGE') {
    const width = given ?? give('an image without a width');
    const height = atLeast(own, heightOf(own) ?? give('an image without a height'));
    box.width = width;
    box.height = height;
    images.pending.push(
      (resolveImage as (src: unknown) => Promise<unknown>)(props.src).then((image) => {
        node.image = image;
      }),
    );
    return node;
  }
  if (type === 'TEXT') {
    const inner = (given ?? outerRoom) - horizontal(box);
    const lines = layOutText(node, props.children, inner, props.hyphenationCallback);
    node.lines = lines;
    if (given !== undefined || exact) {
      box.width = given ?? outerRoom;
    } else {
      node.alignOffset = (inner - linesWidth(lines)) * (ALIGN_FACTORS[String(style.textAlign)] ?? 0);
      box.width = Math.min(inner, linesWidth(lines)) + horizontal(box);
    }
    // A height given is kept, as Yoga keeps it, whatever the lines need.
    box.height = atLeast(own, heightOf(own) ?? linesHeight(lines) + vertical(box));
    return node;
  }
  const width = given ?? (exact ? outerRoom : undefined);
  const contentRoom = (width ?? outerRoom) - horizontal(box);
  const row = own.flexDirection === 'row';
  if (!row && own.flexDirection !== undefined && own.flexDirection !== 'column') give('a reversed direction');
  const kids = childrenOf(props.children).map((child) => (isElement(child) ? child : give('text in a block')));
  if (row) {
    const items = kids.map((kid) => layOut(kid, style, contentRoom, false, images, width !== undefined));
    let used = items.reduce((sum, item) => sum + item.box.width + item.box.marginLeft + item.box.marginRight, 0);
    // Widths in percent that add up to the row are not an overflow, whatever their last digit.
    if (used > contentRoom + 1e-6) {
      shrink(items, used - contentRoom);
      used = contentRoom;
    }
    const free = contentRoom - used;
    const justify = own.justifyContent ?? 'flex-start';
    let x = box.paddingLeft + box.borderLeftWidth;
    if (justify === 'flex-end') x += free;
    else if (justify === 'center') x += free / 2;
    else if (justify !== 'flex-start') give(`justify ${String(justify)}`);
    const tallest = Math.max(0, ...items.map((item) => item.box.height + item.box.marginTop + item.box.marginBottom));
    const height = atLeast(own, heightOf(own) ?? tallest + vertical(box));
    const crossRoom = height - vertical(box);
    const align = own.alignItems ?? 'stretch';
    for (const item of items) {
      const outer = item.box.height + item.box.marginTop + item.box.marginBottom;
      let y = box.paddingTop + box.borderTopWidth + item.box.marginTop;
      if (align === 'center') y += (crossRoom - outer) / 2;
      else if (align === 'flex-end') y += crossRoom - outer;
      else if (align === 'stretch') {
        if (item.style.height === undefined)
          stretchHeight(item, crossRoom - item.box.marginTop - item.box.marginBottom);
      } else if (align !== 'flex-start') give(`align ${String(align)}`);
      x += item.box.marginLeft;
      item.box.left = x;
      item.box.top = y;
      x += item.box.width + item.box.marginRight;
    }
    node.children = items;
    box.width = width ?? used + horizontal(box);
    box.height = height;
    return node;
  }
  // A column: children stacked, stretched to its width when it has one.
  const stretch = width !== undefined && (own.alignItems ?? 'stretch') === 'stretch';
  if (own.alignItems !== undefined && own.alignItems !== 'stretch') give('align in a column');
  const items = kids.map((kid) => layOut(kid, style, contentRoom, stretch, images, width !== undefined));
  let y = box.paddingTop + box.borderTopWidth;
  for (const item of items) {
    y += item.box.marginTop;
    item.box.top = y;
    item.box.left = box.paddingLeft + box.borderLeftWidth + item.box.marginLeft;
    y += item.box.height + item.box.marginBottom;
  }
  const content = y - box.paddingTop - box.borderTopWidth;
  const height = atLeast(own, heightOf(own) ?? content + vertical(box));
  if (content > height - vertical(box) + 1e-3) give('a column that overflows its height');
  const justify = own.justifyContent ?? 'flex-start';
  const free = height - vertical(box) - content;
  const shift = justify === 'center' ? free / 2 : justify === 'flex-end' ? free : 0;
  if (justify !== 'flex-start' && justify !== 'center' && justify !== 'flex-end') give(`justify ${String(justify)}`);
  for (const item of items) item.box.top += shift;
  node.children = items;
  if (width === undefined) {
    // Sized by its content, then its children stretched to it, keeping the lines they were laid
    // out in (their alignment offset makes up the difference).
    const fit = Math.max(0, ...items.map((item) => item.box.width + item.box.marginLeft + item.box.marginRight));
    box.width = Math.min(outerRoom, fit + horizontal(box));
    for (const item of items) {
      if (item.style.width !== undefined) continue;
      const stretched = box.width - horizontal(box) - item.box.marginLeft - item.box.marginRight;
      if (item.type !== 'TEXT' && Math.abs(stretched - item.box.width) > 1e-6)
        give('a block stretched after its layout');
      item.box.width = stretched;
    }
  } else {
    box.width = width;
  }
  box.height = height;
  return node;
}

/**
 * Items of a row that overflows it, made narrower as Yoga does: each gives up a share of the
 * overflow in proportion to its width times its `flexShrink` (1 unless said otherwise, as the
 * renderer sets it).
 */
function shrink(items: Node[], overflow: number): void {
  const weights = items.map(
    (item) => (typeof item.style.flexShrink === 'number' ? item.style.flexShrink : 1) * item.box.width,
  );
  const total = weights.reduce((sum, weight) => sum + weight, 0);
  if (total <= 0) give('a row that overflows');
  items.forEach((item, i) => {
    const width = item.box.width - (overflow * (weights[i] ?? 0)) / total;
    if (width < horizontal(item.box)) give('a row item shrunk to its padding');
    resize(item, width);
  });
}

/**
 * A laid-out box given another width. The renderer lays a paragraph's lines out once, when Yoga
 * first measures it, and keeps them when Yoga then changes the width of its box: so do we.
 */
function resize(node: Node, width: number): void {
  node.box.width = width;
  if (node.type !== 'VIEW') return;
  if (node.style.flexDirection === 'row') give('a row resized');
  for (const child of node.children) {
    if (child.style.width !== undefined) give('a block of its own width resized');
    resize(child, width - horizontal(node.box) - child.box.marginLeft - child.box.marginRight);
  }
}

/** A laid-out box made taller by its row; a column that centres or ends its content moves it. */
function stretchHeight(node: Node, height: number): void {
  const grown = height - node.box.height;
  node.box.height = height;
  if (node.type !== 'VIEW' || node.style.flexDirection === 'row') {
    if (node.type === 'VIEW' && grown !== 0 && node.style.alignItems !== 'flex-start') give('a row made taller');
    return;
  }
  // Made shorter than its content, a column shrinks its children: Yoga's, not ours.
  if (grown < -1e-6 && node.children.length > 0) give('a column made shorter than its content');
  const justify = node.style.justifyContent;
  const shift = justify === 'center' ? grown / 2 : justify === 'flex-end' ? grown : 0;
  for (const child of node.children) child.box.top += shift;
}

interface OwnDocument {
  title?: string;
  creator?: string;
  producer?: string;
}

/**
 * The PDF of a document by our own layout: one page when the page does not wrap (layout.tsx's
 * `single` page breaking), else as many as the renderer's page breaking makes (`paginate`
 * below). `over a page` when a page that does not wrap cannot hold the content, undefined when
 * the document is not one it covers.
 */
export async function ownLayoutPdf(
  document: ReactElement,
  pageHeight: number,
): Promise<Uint8Array | 'over a page' | undefined> {
  try {
    const documentProps = document.props as OwnDocument & { children?: ReactNode };
    const [page] = childrenOf(documentProps.children);
    if (!isElement(page) || page.type !== 'PAGE') return undefined;
    const pageProps = page.props as {
      style?: Style;
      size?: unknown;
      wrap?: unknown;
      experimentalPagination?: unknown;
      children?: ReactNode;
    };
    if (pageProps.size !== 'A4') return undefined;
    const [content, more] = childrenOf(pageProps.children);
    if (!isElement(content) || more !== undefined) return undefined;
    const { padding, ...pageSides } = pageProps.style ?? {};
    const pageStyle = checked(
      typeof padding === 'number'
        ? { paddingTop: padding, paddingRight: padding, paddingBottom: padding, paddingLeft: padding, ...pageSides }
        : (pageProps.style ?? {}),
      false,
    );
    const wraps = pageProps.wrap !== false;
    // A least height of a page that breaks is not one the page breaking below knows.
    if (wraps && pageStyle.minHeight !== undefined) return undefined;
    const images: Images = { pending: [] };
    // Only the faces the paragraphs name are loaded, as the renderer does before its layout.
    await loadFonts(content);
    const pageBox = emptyBox(pageStyle);
    const width = 595.28;
    const body = layOut(content, {}, width - horizontal(pageBox), true, images);
    body.box.top = pageBox.paddingTop + body.box.marginTop;
    body.box.left = pageBox.paddingLeft + body.box.marginLeft;
    const height = body.box.top + body.box.height + body.box.marginBottom + pageBox.paddingBottom;
    if (!wraps && height > pageHeight + 0.01) return 'over a page';
    pageBox.width = width;
    // Boxes are copied from page to page: each image must be in its box before.
    await Promise.all(images.pending);
    const pages: Node[] = (
      wraps ? paginate(body, pageBox, pageHeight, pageProps.experimentalPagination === true) : [[body]]
    ).map((children) => ({
      type: 'PAGE',
      box: { ...pageBox, height: wraps ? pageHeight : Math.max(pageHeight, height) },
      style: pageStyle,
      props: {},
      children,
    }));
    for (const laidOutPage of pages) toSinglePrecision(laidOutPage);
    const laidOut = { type: 'DOCUMENT', props: {}, style: {}, children: pages };
    return await draw(laidOut, documentProps);
  } catch (error) {
    if (error instanceof NotOurs) return undefined;
    throw error;
  }
}

// Page breaking as the renderer's does it for what our documents hold: a box that straddles the
// foot of the page is cut in two, its children shared out by the same rule; a box kept whole
// (a table row, an image) that does not fit moves to the next page with all that follows; a fixed
// box (a header row) is on both sides of every cut of its container; a box that fits but whose
// bottom margin does not moves too, unless it is the first on its page. Each page is then laid
// out again from the parts that landed on it, as the renderer lays it out again with Yoga: the
// part above a cut runs to the page's foot, the part below starts without its top edge, and
// everything is stacked afresh. What this does not cover (a row cut through its items, a box
// taller than a page, a box of a given height cut, a part that overflows its page, and with the
// newer page breaking a paragraph cut between its lines) makes the document the renderer's.

/** Cuts closer than this to a box's bottom are not made, as in the renderer. */
const SAFETY_THRESHOLD = 0.001;
/** More pages than any document of ours: a loop that does not end is not ours. */
const MOST_PAGES = 2000;

const bottomOf = (node: Node) => node.box.top + node.box.height;
const canWrap = (node: Node) => node.type !== 'IMAGE' && node.wrap !== false;

/** Whether the box goes to the next page whole, with what follows it. */
function breaksBefore(child: Node, future: Node[], height: number, previous: Node[]): boolean {
  if (child.fixed) return false;
  const straddles = height < bottomOf(child);
  const afterMargin = bottomOf(child) + child.box.marginBottom;
  const ahead = future.filter((node) => !node.fixed);
  const endOfPresence = ahead.length === 0 ? afterMargin : Math.min(afterMargin, Math.max(...ahead.map(bottomOf)));
  const improves = previous.some((node) => !node.fixed);
  return (straddles && !canWrap(child)) || (!straddles && endOfPresence > height && improves);
}

/**
 * A container's children shared out between this page (above `height`) and the next, by the rules
 * of the classic page breaking, or of the newer one (`linear`) where they differ.
 */
function splitNodes(height: number, contentArea: number, nodes: Node[], linear: boolean): [Node[], Node[]] {
  const current: Node[] = [];
  const next: Node[] = [];
  for (let i = 0; i < nodes.length; i++) {
    const child = nodes[i] as Node;
    const future = nodes.slice(i + 1);
    const futureFixed = future.filter((node) => node.fixed);
    if (child.fixed) {
      current.push(child);
      next.push(child);
      continue;
    }
    if (height <= child.box.top) {
      next.push(child);
      continue;
    }
    if (child.box.height > contentArea && !canWrap(child)) give('a box taller than a page');
    if (breaksBefore(child, future, height, current)) {
      current.push(...futureFixed);
      // Moved, it may be cut on its next page: the renderer lets it wrap from there on.
      next.push({ ...child, wrap: true }, ...future);
      break;
    }
    if (height + SAFETY_THRESHOLD < bottomOf(child)) {
      if (child.type === 'TEXT') {
        const [above, below] = splitText(child, height);
        if (!linear) {
          current.push(above);
          next.push(below);
          continue;
        }
        // Lines on both sides of a cut by the newer page breaking are not shown to match.
        if ((above.lines?.length ?? 0) > 0 && (below.lines?.length ?? 0) > 0) give('a paragraph cut');
        // It does not leave a part without lines: the paragraph moves whole, and, first in its
        // container, the container with it (the rule for boxes below).
        current.push(...futureFixed);
        next.push(child, ...future);
        break;
      }
      if (child.type !== 'VIEW') give('a paragraph cut by a page');
      const [above, below] = splitView(child, height, contentArea, linear);
      // A row's items cut side by side, each part laid out again, is Yoga's.
      if (child.style.flexDirection === 'row' && above.children.length > 0) give('a row cut by a page');
      const row = child.style.flexDirection === 'row';
      const topSpace = child.box.marginTop + child.box.borderTopWidth + child.box.paddingTop;
      if (child.children.length > 0 && above.children.length === 0 && !(linear && !row && topSpace > 0)) {
        // Nothing of it fits above: it moves whole, unless the page holds nothing else yet. The
        // newer page breaking keeps a box's top edge above the cut instead, where it has one.
        if (linear || current.every((node) => node.fixed)) give('a box that fits on no page');
        current.push(...futureFixed);
        next.push(child, ...future);
        break;
      }
      current.push(above);
      next.push(below);
      continue;
    }
    current.push(child);
  }
  return [current, next];
}

/** A column cut at `height` (of its parent's space): the part above and the part below. */
function splitView(node: Node, height: number, contentArea: number, linear: boolean): [Node, Node] {
  if (node.style.height !== undefined || node.style.minHeight !== undefined) give('a box of a given height cut');
  const justify = node.style.justifyContent;
  const row = node.style.flexDirection === 'row';
  if (!row && justify !== undefined && justify !== 'flex-start') give('a justified column cut');
  const top = node.box.top;
  const [aboveChildren, belowChildren] = splitNodes(height - top, contentArea, node.children, linear);
  const above: Node = {
    ...node,
    box: { ...node.box, height: height - top, marginBottom: 0, paddingBottom: 0, borderBottomWidth: 0 },
    style: { ...node.style, marginBottom: 0, paddingBottom: 0, borderBottomWidth: 0 },
    children: aboveChildren,
    parted: true,
    pinned: height - top,
  };
  const below: Node = {
    ...node,
    box: { ...node.box, top: 0, marginTop: 0, paddingTop: 0, borderTopWidth: 0 },
    style: { ...node.style, marginTop: 0, paddingTop: 0, borderTopWidth: 0 },
    children: belowChildren,
    parted: true,
  };
  return [above, below];
}

/** Where a line starts, from the paragraph's first line; past the last, where that one ends. */
function lineTop(lines: Line[], index: number): number {
  const first = lines[0];
  const last = lines.at(-1);
  if (!first || !last || index <= 0) return 0;
  return index < lines.length ? (lines[index] as Line).box.y - first.box.y : last.box.y - first.box.y + last.box.height;
}

/** Lines kept together at a paragraph's start and end when it is cut, as the renderer keeps them. */
const ORPHANS = 2;
const WIDOWS = 2;

/** How many of the paragraph's lines stay above a cut at `height` (of its parent's space). */
function linesAbove(node: Node, height: number): number {
  const lines = node.lines ?? [];
  const room = height - node.box.top;
  let sliced = lines.length;
  for (let i = 0; i < lines.length; i++) {
    if (lineTop(lines, i) + (lines[i] as Line).box.height > room + SAFETY_THRESHOLD) {
      sliced = i;
      break;
    }
  }
  const count = lines.length;
  if (sliced === 0) return 0;
  if (count < ORPHANS) return count;
  if (sliced < ORPHANS || count < ORPHANS + WIDOWS) return 0;
  if (count === ORPHANS + WIDOWS) return ORPHANS;
  if (count - sliced < WIDOWS) return count - WIDOWS;
  return sliced;
}

/**
 * A paragraph cut at `height`: its lines above and below. Either part may hold no line; the
 * renderer keeps it, with its edges, and so do we.
 */
function splitText(node: Node, height: number): [Node, Node] {
  if (node.style.height !== undefined || node.style.minHeight !== undefined) give('a paragraph of a given height cut');
  const lines = node.lines ?? [];
  const at = linesAbove(node, height);
  const above: Node = {
    ...node,
    box: { ...node.box, marginBottom: 0, paddingBottom: 0, borderBottomWidth: 0 },
    style: { ...node.style, marginBottom: 0, paddingBottom: 0, borderBottomWidth: 0 },
    lines: lines.slice(0, at),
  };
  above.box.height = linesHeight(above.lines ?? []) + above.box.paddingTop + above.box.borderTopWidth;
  const below: Node = {
    ...node,
    box: { ...node.box, top: 0, marginTop: 0, paddingTop: 0, borderTopWidth: 0 },
    style: { ...node.style, marginTop: 0, paddingTop: 0, borderTopWidth: 0 },
    lines: lines.slice(at),
  };
  below.box.height = linesHeight(below.lines ?? []) + below.box.paddingBottom + below.box.borderBottomWidth;
  return [above, below];
}

/** A column's children stacked again from its top, parts of cut boxes laid out again first. */
function restack(node: Node, children: Node[]): Node[] {
  let y = node.box.paddingTop + node.box.borderTopWidth;
  return children.map((child) => {
    const placed = child.parted ? relaidOut(child) : { ...child, box: { ...child.box } };
    y += placed.box.marginTop;
    placed.box.top = y;
    y += placed.box.height + placed.box.marginBottom;
    return placed;
  });
}

/** A part of a cut column: its height runs to the cut, or follows its content on its last page. */
function relaidOut(node: Node): Node {
  const box = { ...node.box };
  const laidOut: Node = { ...node, box, parted: false, pinned: undefined };
  laidOut.children = restack(laidOut, node.children);
  const last = laidOut.children.at(-1);
  const content = last ? bottomOf(last) + last.box.marginBottom - box.paddingTop - box.borderTopWidth : 0;
  const pinned = node.pinned;
  if (pinned !== undefined && content > pinned - vertical(box) + 1e-3) give('a part that overflows its page');
  box.height = pinned ?? content + vertical(box);
  return laidOut;
}

/** The body's boxes shared out into pages, each page's laid out again. */
function paginate(body: Node, pageBox: Box, pageHeight: number, linear: boolean): Node[][] {
  const wrapArea = pageHeight - pageBox.paddingBottom;
  const contentArea = wrapArea - pageBox.paddingTop;
  const pages: Node[][] = [];
  let children = [body];
  const page = { ...pageBox, height: pageHeight } as Box;
  for (;;) {
    if (pages.length >= MOST_PAGES) give('a page breaking that does not end');
    const [current, next] = splitNodes(wrapArea, contentArea, children, linear);
    const placed = restack({ box: page } as Node, current);
    const last = placed.at(-1);
    if (last && bottomOf(last) + last.box.marginBottom > wrapArea + 1e-3) give('a page that overflows');
    pages.push(placed);
    if (next.length === 0 || next.every((node) => node.fixed)) return pages;
    children = restack({ box: page } as Node, next);
  }
}

/** Yoga works in single precision: the boxes it hands the drawing step are rounded to it. */
function toSinglePrecision(node: Node): void {
  const box = node.box as unknown as Record<string, number>;
  for (const key in box) box[key] = Math.fround(box[key] as number);
  for (const child of node.children) toSinglePrecision(child);
}

async function loadFonts(element: ReactElement): Promise<void> {
  const wanted = new Map<string, { fontFamily: string; fontWeight?: unknown }>();
  const visit = (node: ReactNode) => {
    for (const child of childrenOf(node)) {
      if (!isElement(child)) continue;
      const props = child.props as { style?: Style; children?: ReactNode };
      const style = props.style ?? {};
      if (child.type === 'TEXT' && typeof style.fontFamily === 'string') {
        wanted.set(`${style.fontFamily} ${String(style.fontWeight)}`, {
          fontFamily: style.fontFamily,
          fontWeight: style.fontWeight,
        });
      }
      visit(props.children);
    }
  };
  visit(element);
  await Promise.all([...wanted.values()].map((options) => fonts.load(options)));
}

async function draw(laidOut: object, props: OwnDocument): Promise<Uint8Array> {
  const Document = PDFDocument as unknown as new (
    options: object,
  ) => {
    on(event: string, listener: (chunk?: Uint8Array) => void): void;
  };
  // In the renderer's order, which is the order of the PDF's info dictionary.
  const info: Record<string, unknown> = {};
  if (props.title !== undefined) info.Title = props.title;
  if (props.creator !== undefined) info.Creator = props.creator;
  if (props.producer !== undefined) info.Producer = props.producer;
  info.CreationDate = new Date();
  const context = new Document({ compress: true, displayTitle: true, autoFirstPage: false, info });
  const chunks: Uint8Array[] = [];
  const ended = new Promise<void>((resolve, reject) => {
    context.on('data', (chunk) => {
      if (chunk) chunks.push(chunk);
    });
    context.on('end', () => resolve());
    context.on('error', () => reject(new Error('The PDF could not be written')));
  });
  (drawDocument as unknown as (context: object, document: object) => void)(context, laidOut);
  await ended;
  const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}
