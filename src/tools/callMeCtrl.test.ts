/*
 * Drives the call-me form from a tap to the stored result, with the real controller and manager
 * running over an in-memory platform and a scripted server. A test opens the screen, fills or
 * keeps the form, submits, lets the pending work settle, then reads alerts, requests, store and
 * current view. The five-minute deadline in the store links the cases: it is set before a request
 * leaves, kept after a success and removed after a failure. The name and phone are stored after a
 * success alone, which is what the next opening of the form shows first.
 */
import { describe, expect, it } from 'vitest';
import { NAVIGATION } from '../config/globals';
import { MESSAGES } from '../config/messages';
import type { HttpClientAnswer } from '../platform/memory';
import { DEAD_LINE_KEY } from '../support/dateManager';
import { CALL_ME_NAME_KEY, CALL_ME_PHONE_KEY } from './callMeManager';
import { callMeCtrl, type CallMeScope, type CallMeServices } from './callMeCtrl';
import { NOW, openTool } from './tool.fixture';

const HUB = { customerName: 'Ana María Gómez', phoneNumber: '+573001112233', phoneUUID: 'sim-uuid' };

/**
 * Opens the form with the hub's parameters, what an earlier run stored, and optionally a signed-in
 * user, which takes both a stored user name and a token here.
 */
function open(
  options: { params?: Record<string, string>; store?: Record<string, string>; signedIn?: boolean } = {},
) {
  const backend = { answer: { status: 200, data: { id: 1, status: 'registered' } } as HttpClientAnswer };
  const screen = openTool<CallMeScope, CallMeServices>({
    state: NAVIGATION.CALL_ME,
    controller: callMeCtrl,
    params: options.params,
    // Read at each request, so a test can replace backend.answer between two submits on the same
    // screen.
    answer: () => backend.answer,
    platform: {
      store: { ...options.store, ...(options.signedIn ? { usuario: 'ana@quivora.test' } : {}) },
      credentials: options.signedIn ? { token: 'tok-1' } : {},
    },
  });
  const calls = () => screen.requests('/callme');
  // Overwrites whatever the form was filled with and waits for the outcome. Tests that look at the
  // state between tap and answer call onSubmitClick themselves.
  const send = async (name: string, phone: string) => {
    screen.scope.form.customerNameTextField = name;
    screen.scope.form.phoneNumberTextField = phone;
    screen.scope.onSubmitClick();
    await screen.settle();
  };
  return Object.assign(screen, { backend, calls, send });
}

describe('callMeCtrl', () => {
  // Each field is chosen on its own: stored value, then parameter, then the empty text. In the
  // last row the stored name is a single blank, which the manager reads as nothing stored, so the
  // hub's name is used.
  it.each([
    ["the hub's parameters when nothing was sent before", HUB, {}, ['Ana María Gómez', '+573001112233']],
    ['empty fields without parameters (no SIM)', undefined, {}, ['', '']],
    [
      'the values last sent over the SIM',
      HUB,
      { [CALL_ME_NAME_KEY]: 'Pedro Pérez', [CALL_ME_PHONE_KEY]: '3109998877' },
      ['Pedro Pérez', '3109998877'],
    ],
    [
      'the parameter where the stored value is blank',
      HUB,
      { [CALL_ME_NAME_KEY]: ' ' },
      ['Ana María Gómez', '+573001112233'],
    ],
  ])('fills the form with %s', (_, params, store, [name, phone]) => {
    const { scope } = open({ params, store });
    expect(scope.form).toEqual({ customerNameTextField: name, phoneNumberTextField: phone });
  });

  it.each([
    ['', '3001112233'],
    ['Ana', ''],
    [' ', ' '],
  ])('refuses the name %j and phone %j without a request', async (name, phone) => {
    const screen = open();
    await screen.send(name, phone);
    expect(screen.alerts()).toEqual([[MESSAGES.ERROR_TITLE, MESSAGES.ERROR_FIELD_EMPTY]]);
    expect(screen.calls()).toEqual([]);
    // The field check comes before the manager is called, so a refused form does not start the
    // five-minute wait.
    expect(screen.platform.store.get(DEAD_LINE_KEY)).toBeNull();
  });

  it('posts the body in its order without authorization, stores what was sent, and goes back with the alert open', async () => {
    const screen = open({ params: HUB, signedIn: true });
    screen.scope.onSubmitClick();
    expect(screen.scope).toMatchObject({
      isLoading: true,
      progressIndicatorText: MESSAGES.CALL_ME_TEXT_PROGRESS_CALL,
    });
    await screen.settle();

    const [request] = screen.calls();
    expect(request.method).toBe('POST');
    expect(request.url).toBe('http://sandbox.test/agency/callme');
    expect(request.headers).toEqual({ 'Content-Type': 'application/json' });
    // Compared as text and not as a parsed object, because parsing would hide a change in the
    // order of the keys.
    expect(request.body).toBe(
      '{"customerName":"Ana María Gómez","phoneNumber":"+573001112233","phoneUUID":"sim-uuid"}',
    );
    expect(screen.platform.store.get(CALL_ME_NAME_KEY)).toBe('Ana María Gómez');
    expect(screen.platform.store.get(CALL_ME_PHONE_KEY)).toBe('+573001112233');
    // Five minutes is 300,000 ms after NOW, kept as text like everything in the store.
    expect(screen.platform.store.get(DEAD_LINE_KEY)).toBe(String(NOW + 5 * 60_000));
    expect(screen.scope.isLoading).toBe(false);
    // The open alerts are read here, and not those shown so far, to prove that going back to the
    // tools screen does not close the message.
    expect(screen.platform.dialogs.openAlerts.map(({ options }) => [options.title, options.message])).toEqual(
      [[MESSAGES.MSG_FORM_SUCCESFUL_TITLE, MESSAGES.CALL_ME_TEXT_REQUEST_SENT]],
    );
    expect(screen.navigation.getCurrentView()).toBe(NAVIGATION.TOOLS);
  });

  it("sends the device's identifier when the hub had none to give", async () => {
    // Without parameters there is no phoneUUID, so the controller falls back to the device port's
    // id.
    const screen = open();
    await screen.send('Ana', '3001112233');
    expect(JSON.parse(screen.calls()[0].body as string)).toEqual({
      customerName: 'Ana',
      phoneNumber: '3001112233',
      phoneUUID: 'device-42',
    });
  });

  it('refuses a second request within five minutes, also while the first is on its way, and allows one after', async () => {
    const screen = open({ params: HUB });
    // The first tap sets the deadline before its request leaves; the second finds it and is
    // refused without reaching the web service.
    screen.scope.onSubmitClick();
    screen.scope.onSubmitClick();
    // The refusal is told just after the tap, while the first request is still unanswered.
    screen.platform.clock.advance(0);
    expect(screen.alerts()).toEqual([[MESSAGES.ERROR_TITLE, MESSAGES.CALL_ME_ERROR_POLICY_NO_SPAM]]);
    await screen.settle();
    expect(screen.calls()).toHaveLength(1);

    // A new screen over a copy of the first one's store: the wait must hold through the stored
    // deadline, not through anything the first manager remembers.
    const second = open({ store: screen.platform.store.snapshot() });
    // One millisecond short of the deadline is still refused; the further millisecond below
    // reaches it exactly, and the request goes.
    second.platform.clock.advance(5 * 60_000 - 1);
    await second.send('Ana', '3001112233');
    expect(second.calls()).toEqual([]);
    expect(second.alerts()).toEqual([[MESSAGES.ERROR_TITLE, MESSAGES.CALL_ME_ERROR_POLICY_NO_SPAM]]);
    second.platform.clock.advance(1);
    await second.send('Ana', '3001112233');
    expect(second.calls()).toHaveLength(1);
  });

  it.each<[string, HttpClientAnswer, [string, string]]>([
    [
      'a request sent',
      { status: 200, data: { id: 1 } },
      [MESSAGES.MSG_FORM_SUCCESFUL_TITLE, MESSAGES.CALL_ME_TEXT_REQUEST_SENT],
    ],
    [
      'a refused number',
      { status: 400, data: {} },
      [MESSAGES.ERROR_TITLE, MESSAGES.CALL_ME_ERROR_BAD_REQUEST],
    ],
  ])(
    'tells %s answered after the screen was left, over the tools screen, which it leaves shown',
    async (_, answer, alert) => {
      const screen = open({ params: HUB });
      // The promise runs its callback at once, so release is already the resolver when it is
      // called below; the empty function just gives the variable a value first.
      let release = (): void => {};
      const released = new Promise<void>((resolve) => {
        release = resolve;
      });
      // The answer is held until release, which leaves time to go back while the request is under
      // way.
      screen.server.answer = () => released.then(() => answer);
      screen.scope.onSubmitClick();
      await screen.settle();
      expect(screen.calls()).toHaveLength(1);
      screen.app.handleBackNavigation();
      expect(screen.navigation.getCurrentView()).toBe(NAVIGATION.TOOLS);

      release();
      await screen.settle();
      expect(screen.alerts()).toEqual([alert]);
      // Success goes back by itself only while the form is shown. A second step back from here
      // would take the traveller off the tools screen.
      expect(screen.navigation.getCurrentView()).toBe(NAVIGATION.TOOLS);
      // Success keeps the deadline and the name; the 400 removes the deadline and stores no name,
      // even though the screen is gone.
      const sent = answer.status === 200;
      expect(screen.platform.store.get(CALL_ME_NAME_KEY)).toBe(sent ? HUB.customerName : null);
      expect(screen.platform.store.get(DEAD_LINE_KEY)).toBe(sent ? String(NOW + 5 * 60_000) : null);
    },
  );

  it.each<[string, HttpClientAnswer | 'offline', string]>([
    [
      'a refused number',
      { status: 400, data: { error: 'invalid_phone' } },
      MESSAGES.CALL_ME_ERROR_BAD_REQUEST,
    ],
    ['a 401', { status: 401, data: {} }, MESSAGES.ERROR_UNKNOWN],
    ['a backend failure', { status: 500, data: {} }, MESSAGES.ERROR_WEBSERVICE],
    ['no network', 'offline', MESSAGES.ERROR_NETWORK],
  ])(
    'after %s shows its text, stores nothing, never signs out and lets the next try go at once',
    async (_, failure, message) => {
      // Signed in on purpose: the 401 row proves something only if there is a session that could
      // be ended.
      const screen = open({ params: HUB, signedIn: true });
      if (failure === 'offline') screen.platform.network.setConnected(false);
      else screen.backend.answer = failure;
      // The form checks just for empty fields, so "12" is sent and it is the server's 400 that
      // refuses it.
      await screen.send('Ana', '12');
      expect(screen.alerts()).toEqual([[MESSAGES.ERROR_TITLE, message]]);
      expect(screen.scope).toMatchObject({
        isLoading: false,
        form: { customerNameTextField: 'Ana', phoneNumberTextField: '12' },
      });
      expect(screen.platform.store.get(CALL_ME_NAME_KEY)).toBeNull();
      expect(screen.platform.store.get(DEAD_LINE_KEY)).toBeNull();
      expect(screen.logout).not.toHaveBeenCalled();
      expect(screen.navigation.getCurrentView()).toBe(NAVIGATION.CALL_ME);

      screen.platform.network.setConnected(true);
      screen.backend.answer = { status: 200, data: {} };
      // Sent with the clock left where it was: it goes through because the failure removed the
      // deadline.
      await screen.send('Ana', '3001112233');
      // The last request is the retry, whatever the failed try left in the list.
      expect(screen.calls().at(-1)?.body).toContain('"phoneNumber":"3001112233"');
      expect(screen.platform.store.get(CALL_ME_PHONE_KEY)).toBe('3001112233');
    },
  );
});
