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

export type Computed = Record<string, string>;

export interface StyledElement {
  kind: 'element';
  tag: string;
  attributes: Record<string, string>;
  style: Computed;
  /** The resolved font size in CSS pixels. */
  fontSize: number;
  children: StyledNode[];
}

export type StyledNode = StyledElement | { kind: 'text'; text: string };

const ROOT_FONT_SIZE = 16;

/**
 * Only these go down to the children; the rest, such as `background-color`, stay with the element
 * that declared them. With `text-decoration` among them, a `b` inside a `u` carries the underline
 * in its own style unless it sets another.
 */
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

/**
 * Font size, then the vertical margin, which counts in the heading's own font size: an `h1` in
 * 16px text is 32px high with margins of 0.67 × 32 = 21.44px.
 */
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

/**
 * Parsed once on load and shared by every element of a tag, so these declarations may be read but
 * must not be altered.
 */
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

/**
 * Pixels for a `font-size` text, given the parent's pixels. A missing or unreadable text, a
 * negative, zero, or a size of 1000 or more falls back to the parent's size. With a parent of 20,
 * `1.5em` and `150%` give 30, `12pt` gives 16 and `2rem` gives 32.
 */
function resolveFontSize(value: string | undefined, parentSize: number): number {
  if (value === undefined) return parentSize;
  const v = value.trim().toLowerCase();
  if (v in FONT_SIZE_KEYWORDS) return FONT_SIZE_KEYWORDS[v];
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
  // A cell without attributes must still go on when its table set a `cellpadding`.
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

/**
 * Walks depth first, so the rules come out in document order, and each nested call fills the same
 * array. The count gathered so far goes to `parseStyleSheet` so that `order` can run on from one
 * sheet to the next.
 */
function collectStyleSheets(node: HtmlElement, into: StyleRule[]): StyleRule[] {
  for (const child of node.children) {
    if (child.kind !== 'element') continue;
    if (child.tag === 'style') {
      const css = child.children.map((c) => (c.kind === 'text' ? c.text : '')).join('');
      into.push(...parseStyleSheet(css, into.length));
    } else collectStyleSheets(child, into);
  }
  return into;
}

interface Context {
  /** Sheet rules by element name, `*` rules under "*". */
  rules: Map<string, StyleRule[]>;
}

interface Parent {
  style: Computed;
  fontSize: number;
  cellPadding: string | undefined;
}

function styleElement(element: HtmlElement, place: SiblingPlace, parent: Parent, context: Context): StyledElement {
  const candidates = [...(context.rules.get(element.tag) ?? []), ...(context.rules.get('*') ?? [])];
  const matching = candidates.filter((rule) => ruleMatches(rule, place));
  // Rules for the tag were listed before the `*` ones, so source order has to be restored here.
  // The strongest rule comes last, because later declarations overwrite earlier ones below.
  if (matching.length > 1) matching.sort((a, b) => a.specificity - b.specificity || a.order - b.order);
  const sheet = matching.flatMap((rule) => rule.declarations);
  const inline = element.attributes.style ? parseDeclarations(element.attributes.style) : [];
  // From weakest to strongest: an important sheet rule beats a plain `style` attribute, and an
  // important declaration in that attribute beats both.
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
      // `inherit` replaces what a weaker layer set with the parent's value; where the parent
      // passes none on, the entry is dropped so that the weaker value does not linger.
      if (v.toLowerCase() !== 'inherit') declared.set(property, v);
      else if (property in parent.style) declared.set(property, parent.style[property]);
      else declared.delete(property);
    }
  }
  const style: Computed = { ...parent.style, ...Object.fromEntries(declared) };
  const fontSize = resolveFontSize(style['font-size'], parent.fontSize);
  // Written back in pixels so that a child taking the value over does not apply it again: `2em` in
  // 16px text becomes `32px`, and a child with no size of its own stays at 32 instead of doubling
  // to 64.
  style['font-size'] = `${fontSize}px`;

  const passedOn: Computed = {};
  for (const property of INHERITED) if (property in style) passedOn[property] = style[property];
  const cellPadding =
    element.tag === 'table' ? (element.attributes.cellpadding ?? parent.cellPadding) : parent.cellPadding;
  const next: Parent = { style: passedOn, fontSize, cellPadding };
  // Text does not count among the siblings, so blanks before the first element leave it first; an
  // only child element is both first and last.
  const siblings = element.children.filter((child) => child.kind === 'element');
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
          : styleElement(
              child,
              { first: siblings[0] === child, last: siblings[siblings.length - 1] === child },
              next,
              context,
            ),
    ),
  };
}

/** The document tree with computed styles; the <style> sheets are read from anywhere in it. */
export function styleDocument(root: HtmlElement): StyledElement {
  // The sheets are gathered before any element is styled, so a `<style>` at the end of the tree
  // also reaches what stands before it.
  const rules = new Map<string, StyleRule[]>();
  for (const rule of collectStyleSheets(root, [])) rules.set(rule.tag, [...(rules.get(rule.tag) ?? []), rule]);
  const top: Parent = { style: {}, fontSize: ROOT_FONT_SIZE, cellPadding: undefined };
  return styleElement(root, { first: true, last: true }, top, { rules });
}
