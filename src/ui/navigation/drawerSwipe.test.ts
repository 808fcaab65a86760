/*
 * Drives the swipe recogniser with made-up presses and checks its answer to each move, with no
 * browser involved. A table covers where a press may start and which way it goes; a separate case
 * covers what the recogniser remembers between moves and presses.
 */
import { describe, expect, it } from 'vitest';
import { DrawerSwipe, type SwipeMove, type SwipeStart } from './drawerSwipe';

const at = (x: number, y: number, rest: Partial<SwipeStart> = {}): SwipeStart => ({
  x,
  y,
  onTitleBar: false,
  overlaid: false,
  drawerOpen: false,
  ...rest,
});

/** The answers to the moves of one press. */
function answers(start: SwipeStart, moves: [number, number][]): SwipeMove[] {
  // A press gets its own recogniser, and its moves run in order, since one move can end tracking
  // for those after it.
  const swipe = new DrawerSwipe();
  swipe.begin(start);
  return moves.map(([x, y]) => swipe.move(x, y));
}

describe('the swipe that opens the drawer', () => {
  // From x 4, a move to 20 has travelled 16, short of the 40 that opens, so it is claimed; at 60
  // it has travelled 56 and opens. Starting at 24 still counts as the edge.
  it.each<[string, SwipeStart, [number, number][], SwipeMove[]]>([
    [
      'rightward from the left edge',
      at(4, 400),
      [
        [20, 402],
        [60, 405],
      ],
      ['claim', 'open'],
    ],
    ['rightward from the last pixel of the edge', at(24, 400), [[70, 400]], ['open']],
    ['rightward along a title bar, far from the edge', at(200, 28, { onTitleBar: true }), [[250, 30]], ['open']],
    ['rightward, but from the middle of the screen', at(200, 400), [[300, 400]], ['pass']],
    ['from the edge, but over a modal window', at(4, 400, { overlaid: true }), [[80, 400]], ['pass']],
    ['from the edge while the drawer is open', at(4, 400, { drawerOpen: true }), [[80, 400]], ['pass']],
    [
      'from the edge, then mostly down: a scroll',
      at(4, 400),
      [
        [10, 430],
        [80, 440],
      ],
      ['pass', 'pass'],
    ],
    [
      'from the edge, leftward: the tab pager',
      at(20, 400),
      [
        [5, 400],
        [80, 400],
      ],
      ['pass', 'pass'],
    ],
    ['a tap at the edge that barely moves', at(8, 400), [[9, 401]], ['claim']],
  ])('%s', (_case, start, moves, expected) => {
    expect(answers(start, moves)).toEqual(expected);
  });

  it('opens once per press, and a new press starts afresh', () => {
    const swipe = new DrawerSwipe();
    swipe.begin(at(4, 400));
    expect([swipe.move(60, 400), swipe.move(120, 400)]).toEqual(['open', 'pass']);
    swipe.end();
    expect(swipe.move(200, 400)).toBe('pass');
    swipe.begin(at(2, 300));
    expect(swipe.move(50, 300)).toBe('open');
  });
});
