import type { Page } from '@playwright/test';

/** A text on screen that is not drawn whole inside its box. */
export interface CutText {
  text: string;
  /** The element that holds the text, as `tag.class`. */
  at: string;
  why: string;
  /** `data-id` of the directory entry the text belongs to, if any. */
  entry?: string;
}

/**
 * Every text on screen that is cut: it runs out of its own box (into a neighbour's), out of an
 * ancestor that clips it (an ellipsis, a line clamp, a fixed height), or off the screen where
 * nothing scrolls to it. A text out of view in a scrolling box is reached by scrolling, and is
 * looked at all the same. `allowed` names the elements whose texts may be cut; those come back
 * apart, for the caller to show them whole somewhere else.
 */
export async function cutTexts(page: Page, allowed = ''): Promise<{ cut: CutText[]; allowedCut: CutText[] }> {
  return page.evaluate((allowedSelector) => {
    const SLACK = 1.5;
    // The only boxes meant to be swiped sideways; any other box that scrolls sideways only
    // because a text is too wide for it hides that text. A table of figures is one of them: its
    // columns mean something only side by side (the data tables of WCAG's reflow exception).
    const SIDEWAYS = '.tab-bar, .tab-pager, .receipt-cards, .image-viewer-strip, .summary-table-scroll';
    const cut: CutText[] = [];
    const allowedCut: CutText[] = [];
    const scrolls = (value: string) => value === 'auto' || value === 'scroll';
    const clips = (value: string) => value === 'hidden' || value === 'clip';
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.classList.length ? `.${[...el.classList].join('.')}` : ''}`;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const value = (node.nodeValue ?? '').trim();
      const parent = node.parentElement;
      if (!value || !parent) continue;
      if (parent.closest('[hidden], [aria-hidden="true"], [inert], script, style, select, textarea, svg')) continue;
      if (getComputedStyle(parent).visibility !== 'visible') continue;
      // Word by word: a space that hangs past the end of its line is not a text that is cut.
      const rects: DOMRect[] = [];
      for (const word of (node.nodeValue ?? '').matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        rects.push(...[...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0));
      }
      if (rects.length === 0) continue;
      const text = {
        left: Math.min(...rects.map((r) => r.left)),
        right: Math.max(...rects.map((r) => r.right)),
        top: Math.min(...rects.map((r) => r.top)),
        bottom: Math.max(...rects.map((r) => r.bottom)),
      };
      const problems: string[] = [];
      const outside = (box: DOMRect, axis: 'x' | 'y') =>
        axis === 'x'
          ? text.left < box.left - SLACK || text.right > box.right + SLACK
          : text.top < box.top - SLACK || text.bottom > box.bottom + SLACK;
      // The box the text is laid out in: the nearest ancestor that is not an inline run.
      let own: Element | null = parent;
      while (own && ['inline', 'contents'].includes(getComputedStyle(own).display)) own = own.parentElement;
      // Once a box that scrolls on an axis holds the text, what lies beyond it on that axis is reached by scrolling.
      const scrolled = { x: false, y: false };
      for (let el: Element | null = own; el && el !== document.documentElement; el = el.parentElement) {
        const style = getComputedStyle(el);
        const box = el.getBoundingClientRect();
        for (const axis of ['x', 'y'] as const) {
          if (scrolled[axis]) continue;
          const overflow = axis === 'x' ? style.overflowX : style.overflowY;
          if (scrolls(overflow) && (axis === 'y' || el.matches(SIDEWAYS))) {
            scrolled[axis] = true;
          } else if (outside(box, axis)) {
            if (clips(overflow) || scrolls(overflow))
              problems.push(`cut by ${name(el)}${style.textOverflow === 'ellipsis' ? ' with an ellipsis' : ''}`);
            else if (el === own) problems.push(`runs out of its box ${axis === 'x' ? 'sideways' : 'downwards'}`);
          }
        }
      }
      if (!scrolled.x && (text.left < -SLACK || text.right > innerWidth + SLACK))
        problems.push('off the screen sideways');
      if (!scrolled.y && (text.top < -SLACK || text.bottom > innerHeight + SLACK)) problems.push('off the screen');
      if (problems.length === 0) continue;
      const found = {
        text: value,
        at: name(parent),
        why: [...new Set(problems)].join(', '),
        entry: parent.closest('[data-id]')?.getAttribute('data-id') ?? undefined,
      };
      (allowedSelector && parent.closest(allowedSelector) ? allowedCut : cut).push(found);
    }
    return { cut, allowedCut };
  }, allowed);
}
