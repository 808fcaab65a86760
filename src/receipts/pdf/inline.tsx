// A run of inline content becomes one paragraph Text whose children are spans of one style and
// one script each, so that every span is shaped with the font of its script.

import { Text } from '@react-pdf/renderer';
import type { Style } from '@react-pdf/types';
import { createElement, type ReactElement } from 'react';
import type { StyledElement } from './cascade';
import type { FontFamilies } from './fonts';
import type { Piece } from './roles';
import { splitByScript } from './scripts';
import { textStyle } from './styleMap';

interface Span {
  text: string;
  carrier: StyledElement;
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

export function paragraph(
  container: StyledElement,
  pieces: Piece[],
  families: FontFamilies,
  extra: Style = {},
): ReactElement {
  const styles = new Map<StyledElement, Style>();
  const styleOf = (element: StyledElement) => {
    let style = styles.get(element);
    if (!style) {
      style = textStyle(element);
      styles.set(element, style);
    }
    return style;
  };
  const runs = mergeSpans(pieces).flatMap((span) =>
    splitByScript(span.text).map((run) => ({ ...run, carrier: span.carrier })),
  );
  // One run in the container's own style needs no span: half the nodes for a table cell.
  if (runs.length === 1 && runs[0].carrier === container) {
    const [run] = runs;
    return <Text style={{ ...styleOf(container), fontFamily: families[run.script], ...extra }}>{run.text}</Text>;
  }
  const spans = runs.map((run) =>
    createElement(Text, { style: { ...styleOf(run.carrier), fontFamily: families[run.script] } }, run.text),
  );
  // Decorations stay on the spans: react-pdf joins a parent's and a child's decoration into
  // "underline underline", which it then does not draw.
  const { textDecoration: _decoration, ...outer } = styleOf(container);
  return createElement(Text, { style: { ...outer, fontFamily: families.latin, ...extra } }, ...spans);
}
