// Gives every element its computed CSS values: the browser's defaults for the tags we know, the
// presentational attributes, the <style> rules by specificity and order, the `style` attribute,
// `!important`, then inheritance. Values stay CSS texts except `font-size`, which is resolved to
// pixels here because every `em` below depends on it.

import type { HtmlElement, HtmlNode } from './htmlReader';
import {
  type Declaration,
  parseDeclarations,
  parseStyleSheet,
  ruleMatches,
  type SiblingPlace,
  type StyleRule,
} from './styleSheet';

export type Computed = Readonly<Record<string, string>>;

export interface StyledElement {
  kind: 'element';
  tag: string;
  attributes: Record<string, string>;
  /** Shared by the elements styled alike, in this document and the next ones. */
  style: Computed;
  /** The resolved font size in CSS pixels. */
  fontSize: number;
  children: StyledNode[];
}

export type StyledNode = StyledElement | { kind: 'text'; text: string };

const ROOT_FONT_SIZE = 16;

const INHERITED = [
  'color',
  'font-size',
  'font-weight',
  'font-style',
  'text-align',
  'line-height',
  'text-decoration',
  'direction',
  'white-space',
  'letter-spacing',
  'visibility',
];

const HEADING_SIZES: Record<string, [string, string]> = {
  h1: ['2em', '0.67em'],
  h2: ['1.5em', '0.83em'],
  h3: ['1.17em', '1em'],
  h4: ['1em', '1.33em'],
  h5: ['0.83em', '1.67em'],
  h6: ['0.67em', '2.33em'],
};

const BROWSER_DEFAULTS: Record<string, string> = {
  body: 'margin: 8px',
  p: 'margin: 1em 0',
  blockquote: 'margin: 1em 40px',
  ul: 'margin: 1em 0; padding-left: 40px',
  ol: 'margin: 1em 0; padding-left: 40px',
  hr: 'margin: 0.5em 0; border: 1px solid gray',
  th: 'font-weight: bold; text-align: center; padding: 1px',
  td: 'padding: 1px',
  b: 'font-weight: bold',
  strong: 'font-weight: bold',
  i: 'font-style: italic',
  em: 'font-style: italic',
  u: 'text-decoration: underline',
  s: 'text-decoration: line-through',
  small: 'font-size: smaller',
  center: 'text-align: center',
  ...Object.fromEntries(
    Object.entries(HEADING_SIZES).map(([tag, [size, margin]]) => [
      tag,
      `font-size: ${size}; font-weight: bold; margin: ${margin} 0`,
    ]),
  ),
};

const DEFAULT_DECLARATIONS = Object.fromEntries(
  Object.entries(BROWSER_DEFAULTS).map(([tag, css]) => [tag, parseDeclarations(css)]),
);

const FONT_SIZE_KEYWORDS: Record<string, number> = {
  'xx-small': 9,
  'x-small': 10,
  small: 13,
  medium: 16,
  large: 18,
  'x-large': 24,
  'xx-large': 32,
};

function resolveFontSize(value: string | undefined, parentSize: number): number {
  if (value === undefined) return parentSize;
  const v = value.trim().toLowerCase();
  const keyword = FONT_SIZE_KEYWORDS[v];
  // A plain object answers `constructor` and its kin too: only a number is a keyword's size.
  if (typeof keyword === 'number') return keyword;
  if (v === 'smaller') return parentSize / 1.2;
  if (v === 'larger') return parentSize * 1.2;
  const match = /^(\d*\.?\d+)(px|pt|em|rem|%)?$/.exec(v);
  if (!match) return parentSize;
  const n = Number(match[1]);
  const unit = match[2] ?? 'px';
  const size = { px: n, pt: (n * 4) / 3, em: n * parentSize, rem: n * ROOT_FONT_SIZE, '%': (n * parentSize) / 100 }[
    unit
  ];
  return size !== undefined && size > 0 && size < 1000 ? size : parentSize;
}

/** `cellpadding`, `width`, `height`, `align`, `bgcolor` as the browser maps them to CSS. */
function attributeDeclarations(element: HtmlElement, cellPadding: string | undefined): Declaration[] {
  if (cellPadding === undefined && Object.keys(element.attributes).length === 0) return [];
  const css: string[] = [];
  const { width, height, align, bgcolor } = element.attributes;
  const length = (v: string) => (/^\d+(\.\d+)?$/.test(v.trim()) ? `${v.trim()}px` : v);
  if (cellPadding !== undefined && (element.tag === 'td' || element.tag === 'th'))
    css.push(`padding: ${length(cellPadding)}`);
  if (width) css.push(`width: ${length(width)}`);
  if (height) css.push(`height: ${length(height)}`);
  if (align) css.push(`text-align: ${align}`);
  if (bgcolor) css.push(`background-color: ${bgcolor}`);
  return parseDeclarations(css.join(';'));
}

/** The texts of the <style> elements, wherever they are, in document order. */
function styleSheetTexts(node: HtmlElement, into: string[] = []): string[] {
  for (const child of node.children) {
    if (child.kind !== 'element') continue;
    if (child.tag === 'style') into.push(child.children.map((c) => (c.kind === 'text' ? c.text : '')).join(''));
    else styleSheetTexts(child, into);
  }
  return into;
}

interface Parent {
  /** The inherited values only: what `inherit` and inheritance read. */
  style: Computed;
  fontSize: number;
  cellPadding: string | undefined;
  /** Names this parent context in the memo: equal keys, equal inherited values. */
  key: string;
}

/** What an element's styling depends on besides its parent: computed once per kind of element. */
interface Styled {
  style: Computed;
  fontSize: number;
  next: Parent;
}

interface Context {
  /** Sheet rules by element name, `*` rules under "*". */
  rules: Map<string, StyleRule[]>;
  /** Element names whose rules depend on the element's place among its siblings. */
  placed: Set<string>;
  /** Computed styles by memo key. */
  memo: Map<string, Styled>;
}

function sheetContext(texts: string[]): Context {
  const rules = new Map<string, StyleRule[]>();
  let order = 0;
  for (const css of texts) {
    const parsed = parseStyleSheet(css, order);
    order += parsed.length;
    for (const rule of parsed) rules.set(rule.tag, [...(rules.get(rule.tag) ?? []), rule]);
  }
  const placed = new Set<string>();
  for (const [tag, tagRules] of rules) if (tagRules.some((rule) => rule.pseudo)) placed.add(tag);
  return { rules, placed, memo: new Map() };
}

function computeStyle(element: HtmlElement, place: SiblingPlace, parent: Parent, context: Context): Styled {
  const candidates = [...(context.rules.get(element.tag) ?? []), ...(context.rules.get('*') ?? [])];
  const matching = candidates.filter((rule) => ruleMatches(rule, place));
  if (matching.length > 1) matching.sort((a, b) => a.specificity - b.specificity || a.order - b.order);
  const sheet = matching.flatMap((rule) => rule.declarations);
  const inline = element.attributes.style ? parseDeclarations(element.attributes.style) : [];
  const layers = [
    DEFAULT_DECLARATIONS[element.tag] ?? [],
    attributeDeclarations(element, parent.cellPadding),
    sheet.filter((d) => !d.important),
    inline.filter((d) => !d.important),
    sheet.filter((d) => d.important),
    inline.filter((d) => d.important),
  ];
  const declared = new Map<string, string>();
  for (const layer of layers) {
    for (const { property, value } of layer) {
      const v = value.trim();
      const inherited = parent.style[property];
      if (v.toLowerCase() !== 'inherit') declared.set(property, v);
      else if (typeof inherited === 'string') declared.set(property, inherited);
      else declared.delete(property);
    }
  }
  const style: Record<string, string> = Object.assign({}, parent.style, Object.fromEntries(declared));
  const fontSize = resolveFontSize(style['font-size'], parent.fontSize);
  style['font-size'] = `${fontSize}px`;

  const passedOn: Record<string, string> = {};
  for (const property of INHERITED) {
    const value = style[property];
    if (value !== undefined) passedOn[property] = value;
  }
  const cellPadding =
    element.tag === 'table' ? (element.attributes.cellpadding ?? parent.cellPadding) : parent.cellPadding;
  return { style, fontSize, next: { style: passedOn, fontSize, cellPadding, key: String(++contextCount) } };
}

let contextCount = 0;

/** The memo key of an element: everything computeStyle reads from it and its place. */
function memoKey(element: HtmlElement, place: SiblingPlace, parent: Parent, context: Context): string {
  const { style = '', width = '', height = '', align = '', bgcolor = '', cellpadding = '' } = element.attributes;
  const placed = context.placed.has(element.tag) || context.placed.has('*');
  const where = placed ? `${place.first ? 'f' : ''}${place.last ? 'l' : ''}` : '';
  const padding = element.tag === 'table' ? cellpadding : '';
  return JSON.stringify([parent.key, element.tag, where, width, height, align, bgcolor, padding, style]);
}

/** Beyond this many kinds of element a memo is started afresh: documents are not that varied. */
const MEMO_ENTRIES = 4000;
/** An element whose key is longer (a picture inlined in its style) is styled without the memo. */
const MEMO_KEY_LENGTH = 2000;

function styleElement(element: HtmlElement, place: SiblingPlace, parent: Parent, context: Context): StyledElement {
  const key = memoKey(element, place, parent, context);
  let styled = context.memo.get(key);
  if (!styled) {
    styled = computeStyle(element, place, parent, context);
    if (key.length <= MEMO_KEY_LENGTH) {
      if (context.memo.size >= MEMO_ENTRIES) context.memo.clear();
      context.memo.set(key, styled);
    }
  }
  const { style, fontSize, next } = styled;
  let firstElement: HtmlNode | undefined;
  let lastElement: HtmlNode | undefined;
  for (const child of element.children) {
    if (child.kind !== 'element') continue;
    firstElement ??= child;
    lastElement = child;
  }
  return {
    kind: 'element',
    tag: element.tag,
    attributes: element.attributes,
    style,
    fontSize,
    children: element.children.map(
      (child: HtmlNode): StyledNode =>
        child.kind === 'text'
          ? child
          : styleElement(child, { first: firstElement === child, last: lastElement === child }, next, context),
    ),
  };
}

// Receipts are written from one template: the same sheet and the same kinds of element in every
// document. The rules and computed styles are kept per sheet, so that a document mostly reuses
// them; elements that are alike share one computed style object, which is therefore never changed
// once made.
const contexts = new Map<string, Context>();
const SHEETS_KEPT = 8;

/** The document tree with computed styles; the <style> sheets are read from anywhere in it. */
export function styleDocument(root: HtmlElement): StyledElement {
  const texts = styleSheetTexts(root);
  const sheetKey = JSON.stringify(texts);
  let context = contexts.get(sheetKey);
  if (!context) {
    if (contexts.size >= SHEETS_KEPT) contexts.clear();
    context = sheetContext(texts);
    contexts.set(sheetKey, context);
  }
  const top: Parent = { style: {}, fontSize: ROOT_FONT_SIZE, cellPadding: undefined, key: '' };
  return styleElement(root, { first: true, last: true }, top, context);
}
