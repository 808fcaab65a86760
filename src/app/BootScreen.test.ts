/*
 * Checks what can be read and pressed in the start-up states by rendering `BootScreen` to a static
 * HTML string, with no DOM needed. A row of the table gives a state, a piece of the expected text
 * and the exact button labels, and a helper splits the markup into those two parts. No click is
 * made, so one empty handler serves for all callbacks.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { BootScreen } from './BootScreen';
import type { BootState } from './bootState';

const press = () => {};
const app = createElement('main', null, 'the app');

const drawn = (state: BootState<typeof app>) => {
  const markup = renderToStaticMarkup(createElement(BootScreen, { state, reload: press }));
  // Matches only buttons whose content is plain text: an icon inside one would drop its label from
  // this list.
  const buttons = [...markup.matchAll(/<button[^>]*>([^<]*)<\/button>/g)].map((match) => match[1]);
  // Buttons go first, labels included; stripping the tags first would leave "Reload" mixed into
  // the message.
  return { text: markup.replace(/<button[^>]*>[^<]*<\/button>/g, '').replace(/<[^>]+>/g, ''), buttons };
};

describe('the screen of each start-up state', () => {
  it.each<[string, BootState<typeof app>, string, string[]]>([
    ['starting: nothing yet', { name: 'starting', database: 'opening' }, '', []],
    ['running: the app', { name: 'running', app }, 'the app', []],
    ['in memory: the app', { name: 'inMemory', app }, 'the app', []],
    [
      'engine failed: its retry',
      { name: 'engineFailed', locale: 'en-US', attempt: 2, retry: press, app, database: 'opening' },
      'Kivora could not start: its database engine could not be loaded',
      ['Try again'],
    ],
    [
      'open elsewhere: "Use here" and reload',
      { name: 'openElsewhere', locale: 'fr-FR', useHere: press, database: 'opening' },
      'Kivora est déjà ouvert dans un autre onglet',
      ['Utiliser ici', 'Recharger'],
    ],
    [
      'open elsewhere where it cannot be taken: reload',
      { name: 'openElsewhere', locale: 'en-US', database: 'opening' },
      'Kivora is already open in another tab or window.',
      ['Reload'],
    ],
    [
      'taken over: "Use here" and reload',
      { name: 'takenOver', locale: 'en-US', useHere: press },
      'Kivora is already open in another tab or window.',
      ['Use here', 'Reload'],
    ],
    ['closed: open again', { name: 'closed', locale: 'fr-FR' }, 'Kivora est fermé.', ['Rouvrir']],
  ])('%s', (_, state, text, buttons) => {
    const screen = drawn(state);
    expect(screen.text).toContain(text);
    // Every string contains the empty one, so the check above proves nothing for `starting`; this
    // one requires a blank screen.
    if (text === '') expect(screen.text).toBe('');
    // Order counts too: "Use here" comes before the reload button.
    expect(screen.buttons).toEqual(buttons);
  });
});
