/*
 * The same cases run against the browser's alerts and the Node fake, so a difference in behaviour
 * between the two fails a case. An adapter for each turns its own methods into five common calls,
 * and each case builds a new one on its own fake back button. The cases check which callback runs
 * on each way of closing, which buttons are shown, and when the back button is let go.
 */
import { describe, expect, it } from 'vitest';
import { expectDefined } from '../../lib/defined';
import type { AlertButton, AlertOptions } from '../ports';
import { FakeAlerts, FakeBackButton } from '../testing';
import { WebAlerts } from './alerts';

/** The browser's alerts and their Node fake, driven the same way. */
const adapters = {
  web: (back: FakeBackButton) => {
    const alerts = new WebAlerts(back);
    return {
      alert: (buttons?: AlertButton[], options?: AlertOptions) => alerts.alert('Title', 'Message', buttons, options),
      press: (index: number) => alerts.press(alerts.open.at(-1)!.id, index),
      touchOutside: () => alerts.dismissTop(),
      openCount: () => alerts.open.length,
      buttons: () => alerts.open.at(-1)?.buttons.map((b) => b.text),
    };
  },
  fake: (back: FakeBackButton) => {
    const alerts = new FakeAlerts(back);
    return {
      alert: (buttons?: AlertButton[], options?: AlertOptions) => alerts.alert('Title', 'Message', buttons, options),
      // The fake is pressed by a button's text and not by its place, so the index is first looked
      // up in the current alert.
      press: (index: number) =>
        alerts.press(expectDefined(alerts.current?.buttons[index], 'the alert has the button').text),
      touchOutside: () => alerts.dismiss(),
      // The fake's `shown` list still holds closed alerts, marked as such, so they are filtered
      // out; the web list holds open ones only.
      openCount: () => alerts.shown.filter((a) => !a.closed).length,
      buttons: () => alerts.current?.buttons.map((b) => b.text),
    };
  },
};

type Close = 'button' | 'touch outside' | 'back';

describe.each(Object.entries(adapters))('alerts port (%s)', (_name, make) => {
  it.each<[Close, boolean, number, { pressed: number; dismissed: number }]>([
    ['button', true, 0, { pressed: 1, dismissed: 0 }],
    ['touch outside', true, 0, { pressed: 0, dismissed: 1 }],
    ['back', true, 0, { pressed: 0, dismissed: 1 }],
    ['touch outside', false, 1, { pressed: 0, dismissed: 0 }],
    ['back', false, 1, { pressed: 0, dismissed: 0 }],
  ])('closed by %s (cancelable %s): %i left open', (close, cancelable, left, runs) => {
    const back = new FakeBackButton();
    const alerts = make(back);
    // Counts rather than flags, so a callback that runs twice fails too, as does a button press
    // that also runs `onDismiss`.
    const seen = { pressed: 0, dismissed: 0 };
    alerts.alert([{ text: 'OK', onPress: () => seen.pressed++ }], {
      cancelable,
      onDismiss: () => seen.dismissed++,
    });
    if (close === 'button') alerts.press(0);
    else if (close === 'touch outside') alerts.touchOutside();
    // An open alert takes the back press whether or not it may close.
    else expect(back.press()).toBe(true);
    expect(alerts.openCount()).toBe(left);
    expect(seen).toEqual(runs);
  });

  it.each<[string, string[] | undefined, string[]]>([
    ['no buttons: the single default', undefined, ['OK']],
    ['an empty list: the single default', [], ['OK']],
    ['three buttons, all shown', ['Yes', 'No', 'Later'], ['Yes', 'No', 'Later']],
    ['four buttons: the first three only', ['Yes', 'No', 'Later', 'Never'], ['Yes', 'No', 'Later']],
  ])('%s', (_case, given, shown) => {
    const alerts = make(new FakeBackButton());
    // Without a list, `given?.map` passes undefined on, so the first case gives no buttons
    // argument and the second a real empty array.
    alerts.alert(given?.map((text) => ({ text })));
    expect(alerts.buttons()).toEqual(shown);
  });

  it('leaves the back button alone once no alert is open', () => {
    const back = new FakeBackButton();
    const alerts = make(back);
    alerts.alert();
    alerts.alert();
    alerts.press(0);
    // Two alerts were opened and one is still there: one listener serves them both, and closing
    // the first must not remove it.
    expect(back.listenerCount).toBe(1);
    alerts.press(0);
    expect([back.listenerCount, back.press()]).toEqual([0, false]);
  });
});
