// A run of inline content becomes one paragraph Text whose children are spans of one style and
// one script each, so that every span is shaped with the font of its script.

import { Text } from '@react-pdf/renderer';
import type { HyphenationCallback, Style } from '@react-pdf/types';
import { createElement, type ReactElement } from 'react';
import type { StyledElement } from './cascade';
import type { FontFamilies } from './fonts';
import type { Piece } from './roles';
import { type FontScript, splitByScript } from './scripts';
import { textStyle } from './styleMap';

interface Span {
  text: string;
  carrier: StyledElement;
}

interface Run extends Span {
  script: FontScript;
}

/** Neighbouring pieces of one element are one span (fewer nodes, whole words for shaping). */
function mergeSpans(pieces: Piece[]): Span[] {
  const spans: Span[] = [];
  for (const piece of pieces) {
    const last = spans[spans.length - 1];
    if (last && last.carrier === piece.carrier) last.text += piece.text;
    else spans.push({ text: piece.text, carrier: piece.carrier });
  }
  return spans;
}

/**
 * The paragraph Text of a container's inline pieces. Its style objects are put together with
 * Object.assign rather than spread syntax: in the V8 of Node 20, a literal with a second spread
 * (`{ ...a, ...b }`) costs about a microsecond per property, many times the merge itself, and
 * paragraphs are made by the hundred.
 */
export function paragraph(
  container: StyledElement,
  pieces: Piece[],
  families: FontFamilies,
  extra: Style = {},
  wordBreaks?: HyphenationCallback,
): ReactElement {
  const breaks = wordBreaks ? { hyphenationCallback: wordBreaks } : {};
  const runs: Run[] = [];
  for (const span of mergeSpans(pieces)) {
    for (const run of splitByScript(span.text))
      runs.push({ script: run.script, text: run.text, carrier: span.carrier });
  }
  // One run in the container's own style needs no span: half the nodes for a table cell.
  const [lone] = runs;
  if (runs.length === 1 && lone?.carrier === container) {
    const style = Object.assign({}, textStyle(container), { fontFamily: families[lone.script] }, extra);
    return createElement(Text, { style, ...breaks }, lone.text);
  }
  const spans = runs.map((run) =>
    createElement(
      Text,
      { style: Object.assign({}, textStyle(run.carrier), { fontFamily: families[run.script] }) },
      run.text,
    ),
  );
  // Decorations stay on the spans: react-pdf joins a parent's and a child's decoration into
  // "underline underline", which it then does not draw.
  const own = textStyle(container) as Record<string, unknown>;
  const outer: Record<string, unknown> = {};
  for (const key in own) if (key !== 'textDecoration') outer[key] = own[key];
  const style = Object.assign(outer, { fontFamily: families.latin }, extra);
  return createElement(Text, { style, ...breaks }, ...spans);
}
