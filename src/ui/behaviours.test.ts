/*
 * Runs the shared dialogs and the back-button guard against a test platform that records alerts
 * and app exits. Each test raises an alert, reads it from `platform.alerts.last`, then presses a
 * button by its label to see which callback runs. The texts come from the real en-US translations,
 * so a changed wording fails here too.
 */
import { describe, expect, it } from 'vitest';
import type { Translate } from '../i18n';
import { translate } from '../i18n';
import { createTestPlatform } from '../platform/testing';
import { confirmAction, failureAlert, leaveAppGuard, listAlert, successAlert } from './behaviours';

/**
 * Parameters are spread last, as in the app context's own `t`, so a locale among them would win.
 */
const english: Translate = (key, params) => translate(key, { locale: 'en-US', ...params });

describe('shared screen behaviours', () => {
  it.each([
    ['Cancel', 0],
    ['Later', 0],
    ['Yes', 1],
  ])('confirm dialog: "%s" runs the action %i time(s)', (label, runs) => {
    const platform = createTestPlatform();
    let ran = 0;
    confirmAction(platform, english, 'Do you want to permanently delete this Item ?', () => ran++);
    expect(platform.alerts.last).toMatchObject({
      title: 'Alert Confirmation',
      message: 'Do you want to permanently delete this Item ?',
      options: { cancelable: false },
    });
    expect(platform.alerts.last?.buttons.map((b) => b.text)).toEqual(['Yes', 'Cancel', 'Later']);
    // The dialog is not cancelable, so dismissing it is refused and it stays open for the press
    // below.
    expect(platform.alerts.dismiss()).toBe(false);
    platform.alerts.press(label);
    expect(ran).toBe(runs);
  });

  it('success alert runs its follow-up from "OK"; failure alert only closes', () => {
    const platform = createTestPlatform();
    let followed = false;
    successAlert(platform, english, () => {
      followed = true;
    });
    expect(platform.alerts.last).toMatchObject({
      title: 'Alert Success',
      message: 'Congratulation ... Action performed successfully',
    });
    platform.alerts.press('OK');
    expect(followed).toBe(true);
    failureAlert(platform, english);
    expect(platform.alerts.last).toMatchObject({ title: 'Alert Failure', buttons: [{ text: 'OK' }] });
  });

  it('a list alert without buttons gets the platform default, and placeholders are filled', () => {
    const platform = createTestPlatform();
    listAlert(platform, english, 'appAlertLoadDataEnd');
    expect(platform.alerts.last).toMatchObject({
      title: 'Alert',
      message: 'All Data already displayed',
      buttons: [{ text: 'OK' }],
    });
    // `undefined` fills the buttons' place so that the placeholders can follow; 0700 then appears
    // in the message.
    listAlert(platform, english, 'appAlertInvalidePhoneNumber', undefined, { phonenumber: '0700' });
    expect(platform.alerts.last?.message).toBe(
      "Sorry...\n0700 is not valid, must start by '+'.\nYou forgot the Country Code.",
    );
  });

  it('the leave-app guard consumes the press and closes the app only on YES', () => {
    const platform = createTestPlatform();
    const guard = leaveAppGuard(platform, () => english);
    // True tells the platform that the press was handled, so the back button goes no further while
    // the question is open.
    expect(guard()).toBe(true);
    expect(platform.alerts.last?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['NO', 'cancel'],
      ['YES', undefined],
    ]);
    platform.alerts.press('NO');
    expect(platform.back.exits).toBe(0);
    // NO closed the first question, so the guard has to ask again before YES can be pressed; the
    // exit count then goes from 0 to 1.
    guard();
    platform.alerts.press('YES');
    expect(platform.back.exits).toBe(1);
  });
});
