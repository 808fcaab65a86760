// The HTML reader, style sheet, script splitting and word breaks under the print service.

import { describe, expect, it } from 'vitest';
import { type StyledElement, styleDocument } from './pdf/cascade';
import { type HtmlElement, type HtmlNode, readHtml } from './pdf/htmlReader';
import { collapseBlanks, type Piece } from './pdf/roles';
import { splitByScript } from './pdf/scripts';
import { parseDeclarations, parseStyleSheet } from './pdf/styleSheet';
import { LONG_WORD, sizingPieces, wordPieces, wordPiecesWithin } from './pdf/words';

/**
 * Walks the tree in document order, so a match comes before its own matching descendants. The node
 * passed in is not tested itself, and the search goes on below a match.
 */
const elements = (node: HtmlElement | StyledElement, tag: string): (HtmlElement | StyledElement)[] =>
  (node.children as (HtmlNode | StyledElement)[]).flatMap((child) =>
    child.kind === 'element' ? [...(child.tag === tag ? [child] : []), ...elements(child, tag)] : [],
  );
/**
 * Joins the texts with nothing between them, so two cells holding a and b read as 'ab'.
 */
const textOf = (node: HtmlNode): string => (node.kind === 'text' ? node.text : node.children.map(textOf).join(''));

describe('readHtml', () => {
  // An unquoted value runs up to the next blank, so the slash, plus and equals signs of a data
  // address stay in it. Blanks around the equals sign are allowed, names match whatever their
  // case, and the first of two equal names wins: colspan="3" COLSPAN=4 gives 3. Entities in values
  // are decoded, so &amp; in an address becomes a plain &.
  it.each([
    [
      "<img src=data:image/png;base64,iVBO+/= alt= ' ' style='width:100px;height:80px;'> ",
      { src: 'data:image/png;base64,iVBO+/=', alt: ' ', style: 'width:100px;height:80px;' },
    ],
    ['<img src=http://host/logo.png?a=1&amp;b=2 alt="x">', { src: 'http://host/logo.png?a=1&b=2', alt: 'x' }],
    ['<td colspan="3" COLSPAN=4>', { colspan: '3' }],
    ['<img src = "a b.png"/>', { src: 'a b.png' }],
  ])('reads the attributes of %s', (html, attributes) => {
    const [element] = readHtml(html).children as HtmlElement[];
    expect(element?.attributes).toEqual(attributes);
  });

  it('keeps escaped markup as text and drops comments and the document type', () => {
    // Entities have to be decoded after the tags are found: decoded earlier, &lt;script&gt; would
    // open a real element and its text would be lost. The bare < in 'a < b' is followed by a
    // blank, so it opens no tag.
    const root = readHtml(
      '<!DOCTYPE html><!-- note --><p>&lt;script&gt;alert(&quot;x&quot;) &amp; &#39;q&#39; a < b</p>',
    );
    expect(elements(root, 'script')).toHaveLength(0);
    expect(textOf(root)).toBe(`<script>alert("x") & 'q' a < b`);
  });

  it('closes cells, rows and paragraphs the way a browser does', () => {
    // No cell, row or paragraph here has an end tag. A new td ends the open cell, a new tr ends
    // both cell and row, and a p or div ends the open paragraph.
    const root = readHtml('<table><tr><td>a<td>b<tr><td>c</table><p>one<p>two<div>three</div>');
    expect(elements(root, 'tr').map(textOf)).toEqual(['ab', 'c']);
    expect(elements(root, 'p').map(textOf)).toEqual(['one', 'two']);
    // Had the div stayed inside the open paragraph, the second p above would read 'twothree'.
    expect(elements(root, 'div').map(textOf)).toEqual(['three']);
  });

  it('reads style and script bodies as raw text', () => {
    // Both bodies hold a < that would start markup elsewhere. Only the matching end tag closes
    // them, so the sole b element found is the one after the script.
    const root = readHtml('<style>td::after { content: "<b>" }</style><script>if (a < b) x()</script><b>kept</b>');
    const [style] = elements(root, 'style');
    expect(style && textOf(style)).toBe('td::after { content: "<b>" }');
    expect(elements(root, 'b').map(textOf)).toEqual(['kept']);
  });

  it('survives nesting far deeper than any document', () => {
    // Just the text is compared, so the reader is free in how many levels it keeps. textOf
    // recurses once per level, so the tree must also be one that a recursive walk can get through.
    const html = `${'<div>'.repeat(5000)}deep${'</div>'.repeat(5000)}`;
    expect(textOf(readHtml(html))).toBe('deep');
  });
});

describe('style sheets', () => {
  it('keeps element selectors and drops the rest', () => {
    const css = `@charset "UTF-8"; /* c */ @media print { p { color: red } }
      .a, div p, #x, a:hover { color: red }
      body, tr:last-child, *:first-child { color: blue }`;
    expect(parseStyleSheet(css).map((r) => `${r.tag}:${r.pseudo}`)).toEqual([
      'body:null',
      'tr:last-child',
      '*:first-child',
    ]);
  });

  // The count includes longhands that the expected object leaves out: a border gives width, style
  // and colour for four sides, so 12. With two padding values the first is for top and bottom, the
  // second for right and left. The semicolon inside url(...) must not end the declaration, and of
  // that background just the colour is kept.
  it.each([
    [
      'border: 1px solid black',
      12,
      { 'border-left-width': '1px', 'border-top-style': 'solid', 'border-right-color': 'black' },
    ],
    [
      'padding: 1px 2px',
      4,
      { 'padding-top': '1px', 'padding-right': '2px', 'padding-bottom': '1px', 'padding-left': '2px' },
    ],
    ['margin: 0', 4, { 'margin-left': '0' }],
    ['background: url(data:image/png;base64,AA==) #fff', 1, { 'background-color': '#fff' }],
    ['color: rgb(20, 100, 80); font-size: 22px', 2, { color: 'rgb(20, 100, 80)', 'font-size': '22px' }],
    ['nonsense; : x; width', 0, {}],
  ])('expands %s', (css, count, expected) => {
    const declarations = parseDeclarations(css);
    expect(declarations).toHaveLength(count);
    // toMatchObject ignores further properties, so it is the length check that catches surplus
    // declarations, and the sole real check for the nonsense case.
    expect(Object.fromEntries(declarations.map((d) => [d.property, d.value]))).toMatchObject(expected);
  });
});

describe('styleDocument', () => {
  // In order: an inline style beats the sheet, !important beats an inline style, a selector with a
  // pseudo-class beats a later plain one, and inherit takes the parent's value.
  it.each([
    ['<style>p { color: red }</style><p style="color: blue">x</p>', 'blue'],
    ['<style>p { color: red !important }</style><p style="color: blue">x</p>', 'red'],
    ['<style>p:last-child { color: red } p { color: green }</style><div><p>x</p></div>', 'red'],
    ['<div style="color: red"><p style="color: inherit">x</p></div>', 'red'],
  ])('cascades %s', (html, color) => {
    const [p] = elements(styleDocument(readHtml(html)), 'p') as StyledElement[];
    expect(p?.style.color).toBe(color);
  });

  it('keeps apart the styles of elements alike but for their parent or place, document after document', () => {
    const sheet = '<style>p:last-child { font-weight: bold }</style>';
    // Each call reads and styles a new document with the same sheet, so anything remembered from
    // an earlier call would show in the next result.
    const styles = (body: string) =>
      (elements(styleDocument(readHtml(`${sheet}${body}`)), 'p') as StyledElement[]).map((p) => [
        p.style.color,
        p.style['font-weight'],
        p.fontSize,
      ]);
    // The two paragraphs differ in nothing but their place: the second is the last child and so
    // bold.
    expect(styles('<div style="color: red"><p>a</p><p>b</p></div>')).toEqual([
      ['red', undefined, 16],
      ['red', 'bold', 16],
    ]);
    // Same paragraphs under another parent: styles reused by tag and attributes alone would still
    // say red and 16.
    expect(styles('<div style="color: blue; font-size: 10px"><p>a</p><p>b</p></div>')).toEqual([
      ['blue', undefined, 10],
      ['blue', 'bold', 10],
    ]);
    // Both paragraphs are last children, yet the second has no coloured parent, so its colour
    // stays undefined.
    expect(styles('<div style="color: red"><p style="color: inherit">a</p></div><p>c</p>')).toEqual([
      ['red', 'bold', 16],
      [undefined, 'bold', 16],
    ]);
  });

  it('resolves relative font sizes against the parent', () => {
    // 1.5em of 20 is 30, and 50% of that is 15. Measured against the div instead, the b would come
    // out at 10.
    const html = '<div style="font-size: 20px"><p style="font-size: 1.5em"><b style="font-size: 50%">x</b></p></div>';
    const root = styleDocument(readHtml(html));
    expect([elements(root, 'p'), elements(root, 'b')].map(([e]) => (e as StyledElement).fontSize)).toEqual([30, 15]);
  });
});

describe('splitByScript', () => {
  it.each([
    [
      'Total : یک هزار و صد EUR',
      [
        ['latin', 'Total : '],
        ['arabic', 'یک هزار و صد '],
        ['latin', 'EUR'],
      ],
    ],
    ['बारह लाख चौंतीस हज़ार', [['devanagari', 'बारह लाख चौंतीस हज़ार']]],
    ['चौर्\u200dयाहत्तर', [['devanagari', 'चौर्\u200dयाहत्तर']]],
    ['એક હજાર બે સો', [['gujarati', 'એક હજાર બે સો']]],
    ['Zéro sıfır üç Côte', [['latin', 'Zéro sıfır üç Côte']]],
    [
      'Ñaata ŋ Ɓii',
      [
        ['latin', 'Ñaata '],
        ['latinExt', 'ŋ Ɓ'],
        ['latin', 'ii'],
      ],
    ],
    ['ɛ\u0301 ɔ', [['latinExt', 'ɛ\u0301 ɔ']]],
    [
      'Ẹ ọjà',
      [
        ['notoSans', 'Ẹ ọ'],
        ['latin', 'jà'],
      ],
    ],
    [
      'Ae\u030c',
      [
        ['latin', 'A'],
        ['notoSans', 'e\u030c'],
      ],
    ],
    [
      'Τιμή 100 茶',
      [
        ['notoSans', 'Τιμή '],
        ['latin', '100 茶'],
      ],
    ],
    ['۱۰، ٢', [['arabic', '۱۰، ٢']]],
    [
      ' 12 रुपए',
      [
        ['latin', ' 12 '],
        ['devanagari', 'रुपए'],
      ],
    ],
  ])('cuts %j', (text, runs) => {
    expect(splitByScript(text).map((r) => [r.script, r.text])).toEqual(runs);
  });
});

describe('collapseBlanks', () => {
  const carrier = styleDocument(readHtml('<p></p>'));
  // A null stands for a line break. Its piece has br set, which tells it from a newline in
  // ordinary text: the latter is a mere blank, so a lone '\n' lays out as nothing.
  const pieces = (...texts: (string | null)[]): Piece[] =>
    texts.map((text) => (text === null ? { text: '\n', carrier, br: true } : { text, carrier }));
  // Blanks collapse across pieces too, so 'b  ' and ' c ' meet in one space, and those beside a
  // break go. An empty line is held by a no-break space, but a break ending the content adds no
  // line: 'a' with one break stays 'a', with two it gains one empty line.
  it.each([
    [pieces('  a \n  b  ', ' c '), 'a b c'],
    [pieces('a', null, '  b'), 'a\nb'],
    [pieces(null, ' - . - '), '\u00a0\n- . -'],
    [pieces(null), '\u00a0'],
    [pieces('a', null), 'a'],
    [pieces('a', null, null), 'a\n\u00a0'],
    [pieces('\n'), null],
  ])('lays out the blanks of case %#', (input, expected) => {
    const out = collapseBlanks(input);
    expect(out?.map((p) => p.text).join('') ?? null).toBe(expected);
  });
});

describe('word breaks', () => {
  const IBAN = 'FR7630006000011234567890189'.padEnd(34, '0');
  // As many code units as IBAN, yet it must stay whole: length counts in characters as read, here
  // 15. Doubled, it is cut into 30 pieces, none splitting a cluster.
  const DEVANAGARI = 'क्षत्रियस्याहीकारतूसचौंतीसक्षत्रिय';
  // Brings plain strings and piece objects to one shape, so a lone unbroken word can be checked
  // like the others.
  const asParts = (pieces: ReturnType<typeof wordPieces>) =>
    pieces.map((piece) => (typeof piece === 'string' ? { string: piece, hyphen: undefined } : piece));

  // Outside tables the length decides; with wordPiecesWithin the fit test does, so a 34-character
  // word that fits stays whole and a 13-character one that does not is cut into 13.
  it.each([
    ['a short word', 'FAC-2026-004', wordPieces, 1],
    ['a long word outside tables', IBAN, wordPieces, IBAN.length],
    ['a Devanagari word of 34 code units and 15 characters', DEVANAGARI, wordPieces, 1],
    ['a long Devanagari word, by whole characters', DEVANAGARI.repeat(2), wordPieces, 30],
    ['a long word that fits its cell', IBAN, wordPiecesWithin(() => true), 1],
    ['a short word that does not fit its cell', 'MONTANT_TOTAL', wordPiecesWithin(() => false), 13],
  ])('breaks %s without adding a character', (_, word, breaks, count) => {
    const parts = asParts(breaks(word));
    expect(parts.map((part) => part.string).join('')).toBe(word);
    expect(parts).toHaveLength(count);
    // A part that may be followed by a break says "no hyphen"; a lone part has no break after it.
    if (count > 1) for (const part of parts) expect(part.hyphen).toBeNull();
  });

  it('sizes a column by the first characters of a long word only', () => {
    // The remainder stays one piece, so the two still join to the full word.
    expect(sizingPieces(IBAN)).toEqual([IBAN.slice(0, LONG_WORD), IBAN.slice(LONG_WORD)]);
    expect(sizingPieces('AMOUNT_TOTAL')).toEqual(['AMOUNT_TOTAL']);
  });
});
