// How each element takes part in the layout. Elements that cannot be printed are skipped with
// their content; an element we do not know is read as an inline wrapper, as a browser does, so its
// text is kept.

import type { StyledElement, StyledNode } from './cascade';

export type Role = 'skip' | 'block' | 'table' | 'image' | 'break' | 'inline';

const SKIPPED = new Set([
  'head',
  'style',
  'script',
  'title',
  'meta',
  'link',
  'base',
  'template',
  'noscript',
  'iframe',
  'object',
  'embed',
  'video',
  'audio',
  'canvas',
  'svg',
  'math',
  'input',
  'button',
  'select',
  'textarea',
]);

const BLOCKS = new Set([
  '#document',
  'html',
  'body',
  'div',
  'p',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'blockquote',
  'center',
  'section',
  'article',
  'header',
  'footer',
  'main',
  'nav',
  'aside',
  'address',
  'figure',
  'figcaption',
  'form',
  'pre',
  'hr',
  'tr',
  'td',
  'th',
  'thead',
  'tbody',
  'tfoot',
]);

export function roleOf(element: StyledElement): Role {
  const display = element.style.display?.trim().toLowerCase();
  if (SKIPPED.has(element.tag) || display === 'none') return 'skip';
  if (element.tag === 'img') return 'image';
  if (element.tag === 'br') return 'break';
  if (element.tag === 'table') return 'table';
  if (display === 'block' || display === 'flex' || display === 'inline-flex' || display === 'list-item') return 'block';
  if (display === 'inline' || display === 'inline-block') return 'inline';
  return BLOCKS.has(element.tag) ? 'block' : 'inline';
}

/** A piece of inline text and the element whose text style it wears. */
export interface Piece {
  text: string;
  carrier: StyledElement;
  /** A line break (`<br>`), as opposed to a text that happens to be a newline. */
  br?: boolean;
}

export type FlowItem = { kind: 'inline'; pieces: Piece[] } | { kind: 'element'; element: StyledElement; role: Role };

/** Inline runs and boxes as they are found; `pieces` is the run not yet closed. */
interface Flow {
  items: FlowItem[];
  pieces: Piece[];
}

// The walk is a plain function over a state object rather than closures made on every call: it
// runs for every container of every document.
function flush(flow: Flow): void {
  if (flow.pieces.length > 0) flow.items.push({ kind: 'inline', pieces: flow.pieces });
  flow.pieces = [];
}

function walk(flow: Flow, node: StyledNode, carrier: StyledElement): void {
  if (node.kind === 'text') {
    flow.pieces.push({ text: node.text, carrier });
    return;
  }
  const role = roleOf(node);
  if (role === 'skip') return;
  if (role === 'break') flow.pieces.push({ text: '\n', carrier, br: true });
  else if (role === 'inline') for (const child of node.children) walk(flow, child, node);
  else {
    flush(flow);
    flow.items.push({ kind: 'element', element: node, role });
  }
}

/**
 * The container's content as a sequence of inline runs and boxes. In a flex container every child
 * element is an item of its own, and only the text between them is grouped.
 */
export function flowItems(container: StyledElement, flex: boolean): FlowItem[] {
  const flow: Flow = { items: [], pieces: [] };
  for (const child of container.children) {
    const own = flex && child.kind === 'element';
    if (own) flush(flow);
    walk(flow, child, container);
    if (own) flush(flow);
  }
  flush(flow);
  return flow.items;
}

const NO_BREAK_SPACE = '\u00a0';

const preserves = (piece: Piece) => /^pre/.test(piece.carrier.style['white-space'] ?? '');

/** A line ends without the blank before its end. */
function trimLast(out: Piece[]): void {
  const last = out[out.length - 1];
  if (last && !last.br && !preserves(last)) last.text = last.text.replace(/ $/, '');
}

/**
 * CSS `white-space: normal`: blank runs become one blank, none at the start or end of a line.
 * Returns the lines' pieces, or null when nothing but blanks is left. A line break alone still
 * takes a line, as it does in a browser.
 */
export function collapseBlanks(pieces: Piece[]): Piece[] | null {
  const out: Piece[] = [];
  let lineStart = true;
  for (const piece of pieces) {
    if (piece.br) {
      trimLast(out);
      out.push({ ...piece });
      lineStart = true;
      continue;
    }
    let text = preserves(piece) ? piece.text : piece.text.replace(/[ \t\n\r\f]+/g, ' ');
    const previous = out[out.length - 1];
    if (!preserves(piece) && (lineStart || previous?.text.endsWith(' '))) text = text.replace(/^ /, '');
    if (text === '') continue;
    out.push({ text, carrier: piece.carrier });
    lineStart = false;
  }
  trimLast(out);
  // A final break ends the last line, it does not open a new one.
  if (out[out.length - 1]?.br) out.pop();
  if (out.length === 0) {
    const br = pieces.find((p) => p.br);
    return br ? [{ text: NO_BREAK_SPACE, carrier: br.carrier }] : null;
  }
  // Empty lines get a no-break space so that the renderer gives them their height.
  const lines: Piece[] = [];
  out.forEach((piece, i) => {
    const previous = out[i - 1];
    if (piece.br && (!previous || previous.br)) lines.push({ text: NO_BREAK_SPACE, carrier: piece.carrier });
    lines.push(piece);
  });
  const last = lines.at(-1);
  if (last?.br) lines.push({ text: NO_BREAK_SPACE, carrier: last.carrier });
  return lines;
}
