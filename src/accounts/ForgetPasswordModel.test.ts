/*
 * Drives the recovery model through its public methods, without rendering the screen, and judges
 * it by alerts, vibration, log lines, state and the requests that arrive. Three endpoints give the
 * three ways out: a recording server that answers 404, a closed port, and a test service that
 * writes mail to an outbox. A case opens Login and then recovery, types an address, awaits the
 * send and reads the result.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readOutbox, resetLinksIn } from '../../server/outbox';
import { registerAccount, startTestService, type TestService } from '../../server/testService';
import type { TestServices } from '../app/testing';
import { expectDefined } from '../lib/defined';
import { closedPortApi, decodedQuery, recordingServerOfFile } from '../service/testing';
import type { ForgetPasswordModel } from './ForgetPasswordModel';
import { lastAlert, openScreen, servicesAt } from './testing';

/**
 * The 404 is what turns a sent address into the model's `refused` outcome, so cases on this server
 * end in the failure alert unless the model stops before sending.
 */
const recorder = recordingServerOfFile((started) => {
  started.answer(404, JSON.stringify({ action: false }));
});

/** The recovery screen, opened from the Login screen as the user would. */
async function recoveryAt(api: string) {
  // Login is opened first so that recovery stands over it in the stack; the return to Login could
  // not be checked otherwise.
  const services = await servicesAt(api);
  await openScreen(services, 'Login');
  const model = await openScreen<ForgetPasswordModel>(services, 'ForgetPassword');
  return { services, model };
}

const routes = (services: TestServices) => services.nav.currentStack().map((e) => e.route);
const FAILURE = { title: 'Alert Failure', message: 'Sorry ... Failure! The action failed. Try again', buttons: ['OK'] };

describe('Password recovery screen', () => {
  // The model strips whitespace as the address is typed, so both inputs reach `send` as the empty
  // text and stop at its emptiness check.
  it.each(['', '  \t'])('refuses the address %j without sending it', async (typed) => {
    const { services, model } = await recoveryAt(recorder.api);
    model.onEmailChange(typed);
    await model.send();
    expect(lastAlert(services)).toEqual({
      title: 'Alert Failure !',
      message: 'Sorry...\nInvalid Email',
      buttons: ['OK'],
    });
    expect(recorder.requests).toHaveLength(0);
  });

  // Whitespace goes from the inside as well as the ends. The second row shows that text which is
  // no address is still sent, because the model checks only for emptiness.
  it.each([
    [' ama @mail.com ', 'ama@mail.com'],
    ['not an address', 'notanaddress'],
  ])('sends %j as %j, and keeps it for another try when refused', async (typed, sent) => {
    const { services, model } = await recoveryAt(recorder.api);
    model.onEmailChange(typed);
    await model.send();
    expect(decodedQuery(recorder.first())).toEqual([
      ['email', sent],
      ['is_deleted', '0'],
    ]);
    expect(services.platform.vibration.calls.at(-1)).toBe(50);
    expect(lastAlert(services)).toEqual(FAILURE);
    // The field keeps the stripped address, not the text as typed, and the overlay is down so that
    // the user can send again.
    expect(model.state).toEqual({ email: sent, isLoading: false });
  });

  it('gives the failure alert and logs on a network failure', async () => {
    // With nothing listening the request itself fails, which is the `failed` outcome: the same
    // alert as a refusal, plus a log line.
    const { services, model } = await recoveryAt(await closedPortApi());
    model.onEmailChange('ama@mail.com');
    await model.send();
    expect(lastAlert(services)).toEqual(FAILURE);
    expect(model.state.isLoading).toBe(false);
    expect(services.platform.log.lines.join('\n')).toContain('_handlepasswordApi: ');
  });

  describe('against the stand-in service', () => {
    let service: TestService;
    beforeAll(async () => {
      service = await startTestService();
    });
    afterAll(() => service.close());

    it('has a reset link mailed, and returns to Login after the success alert', async () => {
      await registerAccount(service, 'efua', 'efua-pass', 'efua@example.com');
      const { services, model } = await recoveryAt(service.api(''));
      // The key has to be read while recovery is still on the stack; after the alert is pressed it
      // serves to show that its model is gone.
      const key = expectDefined(services.nav.currentStack()[1], 'the recovery screen stands over Login').key;
      model.onEmailChange('efua@example.com');
      await model.send();
      expect(lastAlert(services).title).toBe('Alert Success');
      // Success leaves the overlay up behind the alert, so nothing can be sent twice before OK is
      // pressed.
      expect(model.state.isLoading).toBe(true);
      const [mailed] = await readOutbox(service.dataDir);
      const mail = expectDefined(mailed, 'the reset mail was sent');
      expect(mail.to).toContain('efua@example.com');
      expect(resetLinksIn(mail.text)).toHaveLength(1);

      // OK runs the model's way back to Login. Recovery must be gone from the stack, not merely
      // covered, and its model released.
      services.platform.alerts.press('OK');
      expect(routes(services)).toEqual(['Login']);
      expect(services.nav.modelOf(key)).toBeUndefined();
      // A second visit builds a new model, so neither the old address nor the raised overlay comes
      // back.
      const again = await openScreen<ForgetPasswordModel>(services, 'ForgetPassword');
      expect(again.state).toEqual({ email: '', isLoading: false });
    });
  });
});
