// A small, forgiving reader for the HTML our documents are written in: elements, attributes
// (double-, single- or un-quoted, with blanks around `=` as in `alt= ' '`), text, character
// references, comments and the raw text of <style>/<script>/<title>. It never throws: whatever it
// does not understand is kept as text or dropped.

export interface HtmlElement {
  kind: 'element';
  tag: string;
  attributes: Record<string, string>;
  children: HtmlNode[];
}

export interface HtmlText {
  kind: 'text';
  text: string;
}

export type HtmlNode = HtmlElement | HtmlText;

const VOID_TAGS = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'source',
  'wbr',
]);
const RAW_TEXT_TAGS = new Set(['style', 'script', 'title', 'textarea']);
const BLOCK_STARTS = ['p', 'div', 'table', 'ul', 'ol', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'blockquote'];

/** Open elements that a new start tag closes implicitly, innermost first (`<td>a<td>b`, `<p>a<p>b`). */
const CLOSED_BY: Record<string, Set<string>> = {
  td: new Set(['td', 'th']),
  th: new Set(['td', 'th']),
  tr: new Set(['td', 'th', 'tr']),
  li: new Set(['li']),
  ...Object.fromEntries(BLOCK_STARTS.map((tag) => [tag, new Set(['p'])])),
};

/** Deeper nesting is flattened so that later recursive passes cannot overflow the stack. */
const MAX_DEPTH = 64;

const NAMED_REFERENCES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  copy: '©',
  reg: '®',
  euro: '€',
  deg: '°',
  laquo: '«',
  raquo: '»',
  ndash: '–',
  mdash: '—',
  hellip: '…',
  middot: '·',
};

export function decodeReferences(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] !== '#') return NAMED_REFERENCES[name.toLowerCase()] ?? whole;
    const code = name[1] === 'x' || name[1] === 'X' ? Number.parseInt(name.slice(2), 16) : Number(name.slice(1));
    return code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff) ? String.fromCodePoint(code) : '\ufffd';
  });
}

const newElement = (tag: string, attributes: Record<string, string> = {}): HtmlElement => ({
  kind: 'element',
  tag,
  attributes,
  children: [],
});

const isSpace = (c: string | undefined) => c === ' ' || c === '\n' || c === '\t' || c === '\r' || c === '\f';
/** Whether `c`, a character of the text or `undefined` past its end, ends an attribute's name. */
const endsAttributeName = (c: string | undefined) => c === undefined || isSpace(c) || '/>='.includes(c);

interface StartTag {
  tag: string;
  attributes: Record<string, string>;
  selfClosing: boolean;
  end: number;
}

/** Reads `<tag attr…>` starting at `start` (the `<`); null when it is not a tag after all. */
function readStartTag(html: string, start: number): StartTag | null {
  const name = /^[a-zA-Z][^\s/>]*/.exec(html.slice(start + 1, start + 64));
  if (!name) return null;
  const attributes: Record<string, string> = {};
  let i = start + 1 + name[0].length;
  let selfClosing = false;
  while (i < html.length) {
    const c = html[i];
    if (isSpace(c)) i++;
    else if (c === '>') return { tag: name[0].toLowerCase(), attributes, selfClosing, end: i + 1 };
    else if (c === '/') {
      selfClosing = html[i + 1] === '>';
      i++;
    } else {
      let j = i;
      while (!endsAttributeName(html[j])) j++;
      const attribute = html.slice(i, Math.max(j, i + 1)).toLowerCase();
      i = Math.max(j, i + 1);
      while (isSpace(html[i])) i++;
      let value = '';
      if (html[i] === '=') {
        i++;
        while (isSpace(html[i])) i++;
        const quote = html[i];
        if (quote === '"' || quote === "'") {
          const close = html.indexOf(quote, i + 1);
          const end = close < 0 ? html.length : close;
          value = html.slice(i + 1, end);
          i = end + 1;
        } else {
          let k = i;
          while (k < html.length && !isSpace(html[k]) && html[k] !== '>') k++;
          value = html.slice(i, k);
          i = k;
        }
      }
      if (!(attribute in attributes)) attributes[attribute] = decodeReferences(value);
    }
  }
  return { tag: name[0].toLowerCase(), attributes, selfClosing, end: html.length };
}

/** The whole text as a tree under a `#document` element. */
export function readHtml(html: string): HtmlElement {
  const root = newElement('#document');
  const open: HtmlElement[] = [root];
  // The root is never closed, so `open` is never empty.
  const current = () => open.at(-1) ?? root;
  const addText = (text: string) => {
    if (text !== '') current().children.push({ kind: 'text', text: decodeReferences(text) });
  };
  const close = (tag: string) => {
    const at = open.map((e) => e.tag).lastIndexOf(tag);
    if (at > 0) open.length = at;
  };

  let i = 0;
  while (i < html.length) {
    const lt = html.indexOf('<', i);
    if (lt < 0) {
      addText(html.slice(i));
      break;
    }
    addText(html.slice(i, lt));
    const next = html[lt + 1];
    if (html.startsWith('<!--', lt)) {
      const end = html.indexOf('-->', lt + 4);
      i = end < 0 ? html.length : end + 3;
    } else if (next === '!' || next === '?') {
      const end = html.indexOf('>', lt);
      i = end < 0 ? html.length : end + 1;
    } else if (next === '/') {
      const end = html.indexOf('>', lt);
      close(
        html
          .slice(lt + 2, end < 0 ? html.length : end)
          .trim()
          .toLowerCase(),
      );
      i = end < 0 ? html.length : end + 1;
    } else {
      const start = readStartTag(html, lt);
      if (!start) {
        addText('<');
        i = lt + 1;
        continue;
      }
      const closes = CLOSED_BY[start.tag];
      while (closes && open.length > 1 && closes.has(current().tag)) open.pop();
      const element = newElement(start.tag, start.attributes);
      current().children.push(element);
      i = start.end;
      if (RAW_TEXT_TAGS.has(start.tag) && !start.selfClosing) {
        const end = html.toLowerCase().indexOf(`</${start.tag}`, i);
        const stop = end < 0 ? html.length : end;
        element.children.push({ kind: 'text', text: html.slice(i, stop) });
        const gt = html.indexOf('>', stop);
        i = gt < 0 ? html.length : gt + 1;
      } else if (!VOID_TAGS.has(start.tag) && !start.selfClosing && open.length < MAX_DEPTH) {
        open.push(element);
      }
    }
  }
  return root;
}
