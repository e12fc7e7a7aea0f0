import { describe, expect, it, vi } from 'vitest';
import { testServices } from '../app/testServices';
import { createStringHelper } from '../support/stringHelper';
import { MESSAGES } from '../config/messages';
import { WSError } from '../config/wsError';
import { createDateHelper } from '../support/dateHelper';
import { buildNotificationTimeMessage } from './notificationManager';

function setup() {
  const { platform, services } = testServices({ name: 'android', credentials: { token: 'tok-123' } });
  const notificationManager = services.$notificationManager;
  const listener = { onNotifications: vi.fn(), onError: vi.fn() };
  return { platform, notificationManager, listener, logHelper: services.$logHelper };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('notificationManager.getNotifications', () => {
  it.each([
    ['ana@viajes.co', 'http://app.test/alerts/notifications?user=ana%40viajes.co'],
    ['', 'http://app.test/alerts/notifications'],
    [' ', 'http://app.test/alerts/notifications'],
  ])('for user %j asks %s with the session token', (userName, url) => {
    const { platform, notificationManager, listener } = setup();
    notificationManager.getNotifications(userName, listener);
    expect(platform.http.requests).toEqual([
      { method: 'GET', url, headers: { Authorization: 'Bearer tok-123' } },
    ]);
  });

  it.each(['ana+viajes@x.co', 'a&b@x.co', 'ana maría@x.co'])(
    'keeps the user name %s one unchanged query value',
    (userName) => {
      const { platform, notificationManager, listener } = setup();
      notificationManager.getNotifications(userName, listener);
      expect([...new URL(platform.http.requests[0].url).searchParams]).toEqual([['user', userName]]);
    },
  );

  it.each([
    ['a list', [{ description: 'Vuelo a tiempo', notificationDate: '2017-03-28 15:05' }]],
    ['an empty answer', undefined],
  ])('hands %s on as read', async (_case, answer) => {
    const { platform, notificationManager, listener } = setup();
    platform.http.reply(200, answer);
    notificationManager.getNotifications('ana@viajes.co', listener);
    await settle();
    expect(listener.onNotifications).toHaveBeenCalledExactlyOnceWith(answer);
  });

  it('drops entries that are not records and reports each by its place alone', async () => {
    const { platform, services } = testServices(
      { name: 'android', credentials: { token: 'tok-123' } },
      { BUG_TRACKER_ENABLE: true },
    );
    const entry = { description: 'Vuelo a tiempo', notificationDate: '2017-03-28 15:05' };
    platform.http.reply(200, [entry, 'Hola Ana', 7]);
    const listener = { onNotifications: vi.fn(), onError: vi.fn() };
    services.$notificationManager.getNotifications('ana@viajes.co', listener);
    await settle();
    expect(listener.onNotifications).toHaveBeenCalledExactlyOnceWith([entry]);
    const drops = platform.crash.reports
      .map((report) => report.message)
      .filter((m) => m.includes('left out'));
    expect(drops).toEqual([
      expect.stringContaining(
        '{"list":"notifications","index":1,"members":[{"member":"","found":"string"}]}',
      ),
      expect.stringContaining(
        '{"list":"notifications","index":2,"members":[{"member":"","found":"number"}]}',
      ),
    ]);
    expect(drops.join()).not.toContain('Ana');
  });

  it('passes a failure on with its code', async () => {
    const { platform, notificationManager, listener } = setup();
    platform.http.reply(401, { error: 'expired' });
    notificationManager.getNotifications('ana@viajes.co', listener);
    await settle();
    expect(listener.onError).toHaveBeenCalledExactlyOnceWith(WSError.EXPIRED_TOKEN_LOGOUT_NOW);
    expect(listener.onNotifications).not.toHaveBeenCalled();
  });
});

describe('buildNotificationTimeMessage', () => {
  const { platform, logHelper } = setup();
  const dateHelper = createDateHelper({
    clock: platform.clock,
    logHelper,
    stringHelper: createStringHelper(),
  });

  it.each([
    ['2017-03-28 15:05', 'marzo 28, 2017 a las 3:05 PM'],
    ['2017-01-05 00:15', 'enero 5, 2017 a las 12:15 AM'],
    ['2017-12-01 12:00:59', 'diciembre 1, 2017 a las 12:00 PM'],
  ])('%s reads %s', (notificationDate, line) => {
    expect(buildNotificationTimeMessage(notificationDate, { messages: MESSAGES, dateHelper })).toBe(line);
  });
});
