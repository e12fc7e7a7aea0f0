import { openTestScreen } from '../app/shell.fixture';
import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { mutatedAnswer } from '../net/mutatedAnswers';
import { NAVIGATION } from '../config/globals';
import { MESSAGES } from '../config/messages';
import { createMemoryPlatform } from '../platform/memory';
import { notificationCtrl, type NotificationScope } from './notificationCtrl';

const ORIGIN = 'http://sandbox.test';
const INBOX = `${ORIGIN}/alerts/notifications`;

const TWO = [
  { description: 'Tu vuelo AV 9 sale a tiempo', notificationDate: '2017-03-28 15:05:00' },
  { description: 'Puerta cambiada: <b>12</b>', notificationDate: '2017-01-05 00:15' },
];

type Answer = { status: number; data?: unknown };

/** The inbox opened from home; `signedInAs` is the stored user name (none: signed out). */
function setup(options: { signedInAs?: string; answer?: Answer; offline?: boolean } = {}) {
  const signedIn = options.signedInAs !== undefined;
  const platform = createMemoryPlatform({
    name: 'android',
    connected: !options.offline,
    credentials: signedIn ? { token: 'tok-1' } : {},
    store: signedIn ? { usuario: options.signedInAs! } : {},
  });
  let answer: Answer = options.answer ?? { status: 200, data: TWO };
  platform.http.respondWith(() => ({ status: answer.status, data: answer.data }));

  const { shell, scope } = openTestScreen<
    NotificationScope,
    Parameters<typeof notificationCtrl>[1]['services']
  >({
    platform,
    path: [[NAVIGATION.HOME], [NAVIGATION.NOTIFICATION]],
    controller: notificationCtrl,
    logout: vi.fn(),
  });
  const { app, navigation } = shell;
  const alerts = () => platform.dialogs.alerts.map((a) => [a.options.title, a.options.message]);
  const answerWith = (next: Answer) => {
    answer = next;
  };
  return { platform, app, navigation, scope, alerts, answerWith };
}

const settle = async () => {
  for (let round = 0; round < 3; round++) await new Promise((resolve) => setTimeout(resolve, 0));
};

describe('notificationCtrl', () => {
  it('loads on every entry under the indicator and shows the cards in order with their time lines', async () => {
    const { platform, scope, navigation, alerts } = setup({ signedInAs: 'a+b&c d@quivora.test' });
    expect(scope.isLoading).toBe(true);
    expect(platform.http.requests[0]).toMatchObject({
      method: 'GET',
      url: `${INBOX}?user=a%2Bb%26c%20d%40quivora.test`,
      headers: { Authorization: 'Bearer tok-1' },
    });
    await settle();

    expect(scope).toMatchObject({ isLoading: false, isError: false, notifications: TWO });
    expect(scope.notifications.map((n) => scope.timeMessage(n.notificationDate))).toEqual([
      'marzo 28, 2017 a las 3:05 PM',
      'enero 5, 2017 a las 12:15 AM',
    ]);
    expect(alerts()).toEqual([]);

    // Leaving for another screen and coming back loads again.
    navigation.go(NAVIGATION.TOOLS);
    navigation.back();
    expect(scope.isLoading).toBe(true);
    expect(platform.http.requests).toHaveLength(2);
  });

  it('signed out shows the sign-in notice and asks nothing, on entry and on pull', () => {
    const { platform, scope } = setup();
    const done = vi.fn();
    scope.onPullRefresh(done);

    expect(scope).toMatchObject({
      isLoading: false,
      isError: true,
      emptyText: 'Debes iniciar sesión para recibir notificaciones de tus reservas',
    });
    expect(done).toHaveBeenCalledOnce();
    expect(platform.http.requests).toHaveLength(0);
  });

  it.each([
    ['an empty answer', undefined],
    ['an empty list', []],
    ['something other than a list', { notifications: TWO }],
    ['a list of no records', [null, 'x']],
  ])('%s shows the default empty notice, until a pull brings records', async (_, data) => {
    const { scope, answerWith } = setup({ signedInAs: 'ana', answer: { status: 200, data } });
    await settle();
    expect(scope).toMatchObject({ notifications: [], isError: true, emptyText: '' });

    answerWith({ status: 200, data: TWO });
    scope.onPullRefresh();
    await settle();
    expect(scope).toMatchObject({ notifications: TWO, isError: false });
  });

  it('a failed pull keeps the cards, ends the refresher without the indicator and alerts', async () => {
    const { scope, answerWith, alerts } = setup({ signedInAs: 'ana' });
    await settle();
    answerWith({ status: 500 });
    const done = vi.fn();
    scope.onPullRefresh(done);
    expect(scope.isLoading).toBe(false);
    await settle();

    expect(done).toHaveBeenCalledOnce();
    expect(scope).toMatchObject({ notifications: TWO, isError: false, isLoading: false });
    expect(alerts()).toEqual([['Advertencia', MESSAGES.ERROR_WEBSERVICE]]);
  });

  it.each([
    ['a server failure', { status: 500 }, false, MESSAGES.ERROR_WEBSERVICE],
    ['a refused request, which has no text of its own', { status: 400 }, false, ''],
    ['no connection', { status: 200, data: TWO }, true, MESSAGES.ERROR_NETWORK],
  ])('%s on the first load shows the default notice under the alert', async (_, answer, offline, message) => {
    const { scope, alerts } = setup({ signedInAs: 'ana', answer, offline });
    await settle();
    expect(scope).toMatchObject({ notifications: [], isError: true, emptyText: '', isLoading: false });
    expect(alerts().at(-1)).toEqual(['Advertencia', message]);
  });

  it('a refused token resets the app without an alert', async () => {
    const { scope, app, alerts } = setup({ signedInAs: 'ana', answer: { status: 401 } });
    await settle();
    expect(app.logout).toHaveBeenCalledOnce();
    expect(alerts()).toEqual([]);
    expect(scope.isLoading).toBe(false);
  });

  it('a card whose date cannot be written keeps its place beside the valid ones, its date missing', async () => {
    const odd = { description: 'Sin fecha legible', notificationDate: { toString: 5 } };
    const { scope, alerts } = setup({ signedInAs: 'ana', answer: { status: 200, data: [odd, TWO[0]] } });
    await settle();
    expect(scope.notifications).toEqual([
      { description: 'Sin fecha legible', notificationDate: undefined },
      TWO[0],
    ]);
    expect(scope.notifications.map((n) => scope.timeMessage(n.notificationDate))).toEqual([
      scope.timeMessage(''),
      'marzo 28, 2017 a las 3:05 PM',
    ]);
    expect(alerts()).toEqual([]);
  });

  it('any spoiled answer shows cards of texts, or the empty notice, with no alert', async () => {
    await fc.assert(
      fc.asyncProperty(mutatedAnswer(TWO), async (data) => {
        const { scope, alerts } = setup({ signedInAs: 'ana', answer: { status: 200, data } });
        await settle();
        expect(scope.isLoading).toBe(false);
        expect(alerts()).toEqual([]);
        expect(scope.isError).toBe(scope.notifications.length === 0);
        for (const card of scope.notifications) {
          expect(['string', 'undefined']).toContain(typeof card.description);
          expect(typeof scope.timeMessage(card.notificationDate)).toBe('string');
        }
      }),
      { numRuns: 60 },
    );
  });
});
