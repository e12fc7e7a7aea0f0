/*
 * Checks the frame, home, tools and more controllers on a test shell instead of a device. Each
 * case starts its own shell, lets the controller fill an empty scope, calls the scope's methods as
 * a view would, then looks at the scope, the navigator or the test platform for the outcome. The
 * frame and the tools screen have helpers that do this setup. Where a step depends on a
 * permission, SIM or dialog answer, the case waits with settle before it checks the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { MESSAGES } from '../config/messages';
import { NAVIGATION } from '../config/globals';
import { homeCtrl } from './homeCtrl';
import type { HomeScope, HomeServices } from './homeCtrl';
import { homeToolCtrl } from './homeToolCtrl';
import type { ToolsScope, ToolsServices } from './homeToolCtrl';
import { moreCtrl } from './moreCtrl';
import type { MoreScope, MoreServices } from './moreCtrl';
import { NavegacionCtrl } from './navegacionCtrl';
import type { FrameServices } from './navegacionCtrl';
import type { FrameScope } from '../ui/screen/navigation';
import { settle, startTestShell } from './shell.fixture';

const { HOME, TOOLS, LOGIN, RESERVATION, EXPENSE_REPORT, MORE, NOTIFICATION, CALL_ME, ACCOUNT } = NAVIGATION;

/**
 * Starts a shell and runs the frame controller on it. The store argument seeds saved values, such
 * as the badge, before the controller first reads them. The lifetime is given after the spread
 * because the later property wins over the one from the context.
 */
async function frame(name: 'ios' | 'android', store: Record<string, string> = {}) {
  const started = await startTestShell({ name, store });
  const scope = {} as FrameScope;
  // The frame lives on the navigator's frame lifetime, which hears every showing of a screen.
  NavegacionCtrl(scope, {
    ...started.context<FrameServices>(),
    lifetime: started.navigation.snapshot().frame.lifetime,
  });
  return { ...started, scope };
}

describe('NavegacionCtrl', () => {
  // The two looks differ in their ids: expenses and sign-out are entries of the drawer, while the
  // tab bar has "more" instead. Home is marked from the start, before anything is selected.
  it.each([
    ['android', ['home', 'reservation', 'expense', 'tool', 'logout']],
    ['ios', ['home', 'reservation', 'tool', 'more']],
  ] as const)('builds the %s menu with "home" marked', async (name, ids) => {
    const { scope } = await frame(name);
    expect(scope.menu.map((entry) => entry.id)).toEqual(ids);
    expect(scope.menu.filter((entry) => entry.marked).map((entry) => entry.id)).toEqual(['home']);
    expect(scope.menu[0].label).toBe(MESSAGES.MENU_ITEM_TEXT_HOME);
  });

  it.each([
    ['reservation', false, [LOGIN, { viewToRedirect: RESERVATION }]],
    ['reservation', true, [RESERVATION, {}]],
    ['expense', false, [LOGIN, { viewToRedirect: EXPENSE_REPORT }]],
    ['expense', true, [EXPENSE_REPORT, {}]],
    ['tool', false, [TOOLS, {}]],
    ['more', false, [MORE, {}]],
  ] as const)(
    'choosing "%s" (signed in: %s) marks it and leads on',
    async (id, signedIn, [state, params]) => {
      const { scope, navigation, signIn } = await frame('ios');
      // Signing in after the frame was built still counts, because the choice asks the session at
      // the tap.
      if (signedIn) signIn();
      scope.selectEntry(id);
      expect(navigation.current()?.state.id).toBe(state);
      expect(navigation.current()?.params).toEqual(params);
      // The iOS tab bar has no expense entry, so choosing it matches nothing and leaves no mark:
      // find then gives undefined.
      expect(scope.menu.find((entry) => entry.marked)?.id).toBe(id === 'expense' ? undefined : id);
    },
  );

  it('reads the profile block again only when the drawer toggle is pressed', async () => {
    const { scope, signIn } = await frame('android');
    expect(scope.isUserLogout).toBe(true);
    signIn('Ana María', 'Pérez Gómez');
    // Still true, since signing in does not tell the frame: its copy of the profile dates from
    // when it was built.
    expect(scope.isUserLogout).toBe(true);
    scope.onDrawerToggle();
    expect(scope).toMatchObject({
      isUserLogout: false,
      NombreCompleto: 'Ana María Pérez Gómez',
      Usuario: 'ana@quivora.test',
    });
  });

  it('signs out from the drawer entry as the account screen does', async () => {
    const { scope, app, platform, signIn } = await frame('android');
    signIn();
    platform.http.respondWith(() => ({ status: 200, data: 'OK' }));
    // A mock stands in for the app's logout, so the test can wait for that step and count its
    // calls.
    app.logout = vi.fn();
    scope.selectEntry('logout');
    expect(platform.dialogs.loadingVisible).toBe(true);
    await vi.waitFor(() => expect(app.logout).toHaveBeenCalledOnce());
    // Both requests are expected in this order: the session's logout, then the alerts' unregister
    // with the device id in its path.
    expect(platform.http.requests.map((request) => new URL(request.url).pathname)).toEqual([
      '/agency/api/logout',
      `/alerts/flight/alerts/unregister/${platform.device.getId()}`,
    ]);
    expect(platform.dialogs.loadingVisible).toBe(false);
  });

  it('refreshes the unread badge whenever a screen is shown, and the bell clears it before the inbox opens', async () => {
    // The badge is stored as text and shown as a number: "2" gives badgeNumber 2, and anything
    // other than 0 raises the unread flag.
    const { scope, navigation, platform } = await frame('android', { badge: '2' });
    expect(scope).toMatchObject({ badgeNumber: 2, areBadgesNotReaded: true });
    platform.store.set('badge', '3');
    // Writing to the store does not touch the scope; showing a screen runs the frame's onEnter
    // hook, which reads the 3.
    navigation.go(TOOLS);
    expect(scope.badgeNumber).toBe(3);

    scope.openNotifications();
    expect(scope).toMatchObject({ badgeNumber: 0, areBadgesNotReaded: false });
    expect(platform.store.get('badge')).toBeNull();
    expect(navigation.current()?.state.id).toBe(NOTIFICATION);
  });
});

describe('homeCtrl', () => {
  it.each([
    ['android', ['hotel', 'flight', 'tool']],
    ['ios', ['hotel', 'flight']],
  ] as const)('offers the %s tiles', async (name, ids) => {
    const { context } = await startTestShell({ name });
    const scope = {} as HomeScope;
    homeCtrl(scope, context<HomeServices>());
    expect(scope.tiles.map((tile) => tile.id)).toEqual(ids);
  });

  it('opens the hotel and flight search pages and goes to the tools', async () => {
    const { context, platform, navigation } = await startTestShell({ name: 'android' });
    const scope = {} as HomeScope;
    homeCtrl(scope, context<HomeServices>());
    scope.openTile('hotel');
    scope.openTile('flight');
    // The two searches open in the browser, in the order tapped, while the tools tile below moves
    // the navigator.
    expect(platform.browser.opened).toEqual([
      'http://127.0.0.1:8100/web/mobile/buscar/hoteles/',
      'http://127.0.0.1:8100/web/mobile/buscar/vuelos/',
    ]);
    scope.openTile('tool');
    expect(navigation.current()?.state.id).toBe(TOOLS);
  });
});

describe('homeToolCtrl', () => {
  async function tools(name: 'ios' | 'android' = 'android') {
    const started = await startTestShell({ name, deviceId: 'device-42' });
    // Has to come before the controller runs, which reads the full name once and keeps it.
    started.signIn('Ana', 'Pérez');
    const ctx = started.context<ToolsServices>();
    const scope = {} as ToolsScope;
    homeToolCtrl(scope, ctx);
    return { ...started, scope, ctx };
  }

  it('reads the device id and the full name when built, and opens the other tools', async () => {
    const { scope, navigation } = await tools();
    expect(scope).toMatchObject({ phoneUUID: 'device-42', customerName: 'Ana Pérez' });
    expect(scope.tiles.map((tile) => tile.label)).toEqual([
      MESSAGES.MENU_TOOL_TEXT_CALL_ME,
      MESSAGES.MENU_TOOL_TEXT_CURRENCY,
      MESSAGES.MENU_TOOL_TEXT_TRANSLATOR,
      MESSAGES.MENU_TOOL_TEXT_PHONE_PREFIX,
    ]);
    for (const [id, state] of [
      ['currency', NAVIGATION.CURRENCY],
      ['translator', NAVIGATION.TRANSLATOR],
      ['phonePrefix', NAVIGATION.PHONE_PREFIX],
    ]) {
      scope.openTile(id);
      expect(navigation.current()?.state.id).toBe(state);
    }
  });

  it('with the permission granted, logs the SIM information and opens call-me with the first card', async () => {
    const { scope, platform, navigation } = await tools();
    // Two cards, to show that the log carries both while call-me receives the first one's number.
    platform.sim.setCards([{ phoneNumber: '+573001234567' }, { phoneNumber: '+573109999999' }], {
      carrier: 'X',
    });
    scope.callMe();
    await settle();
    expect(platform.permissions.calls).toEqual([{ permission: 'READ_PHONE_STATE' }]);
    expect(platform.console.texts('log')).toContain(
      'SIM Info: {"carrier":"X","cards":[{"phoneNumber":"+573001234567"},{"phoneNumber":"+573109999999"}]}',
    );
    expect(navigation.current()?.state.id).toBe(CALL_ME);
    expect(navigation.current()?.params).toEqual({
      phoneNumber: '+573001234567',
      customerName: 'Ana Pérez',
      phoneUUID: 'device-42',
    });
  });

  it('opens call-me with an empty number when the SIM information has no card', async () => {
    const { scope, platform, navigation } = await tools('ios');
    platform.sim.setCards([]);
    scope.callMe();
    await settle();
    // On iOS the SIM is read without asking, so no permission call is recorded.
    expect(platform.permissions.calls).toEqual([]);
    expect(navigation.current()?.params.phoneNumber).toBe('');
  });

  it('reports an unreadable SIM and opens call-me without parameters', async () => {
    const { scope, platform, navigation } = await tools();
    platform.sim.setUnavailable('No SIM');
    scope.callMe();
    await settle();
    expect(platform.console.texts('warn')).toContain(
      'quivora (ERROR): Exception on HomeToolController -> "No SIM"',
    );
    expect(navigation.current()?.state.id).toBe(CALL_ME);
    // A failed read passes no parameters at all, unlike a SIM without cards, which still passes
    // phoneNumber as an empty string.
    expect(navigation.current()?.params).toEqual({});
  });

  // Yes reads the SIM despite the refusal and opens call-me; no shows one alert and stays on the
  // tools screen.
  it.each([
    [true, CALL_ME, []],
    [false, TOOLS, [MESSAGES.ERROR_PERMISSION_RUNTIME]],
  ])('a refused permission asks for the number; answering %s leads to %s', async (yes, state, alerts) => {
    const { scope, platform, navigation } = await tools();
    platform.permissions.setOutcome('READ_PHONE_STATE', 'denied');
    platform.sim.setCards([{ phoneNumber: '3001234567' }]);
    // Moves to the tools screen first, so that staying there can be told apart from the home
    // screen.
    navigation.go(TOOLS);
    scope.callMe();
    await settle();
    expect(platform.dialogs.confirmations.map((item) => item.options)).toEqual([
      {
        title: MESSAGES.ERROR_TITLE,
        message: MESSAGES.CALL_ME_ERROR_DENIED_PERMISSION_SIM_CARD,
        cancelText: 'No',
        confirmText: 'Sí',
      },
    ]);
    platform.dialogs.answerConfirmation(yes);
    await settle();
    expect(navigation.current()?.state.id).toBe(state);
    expect(platform.dialogs.openAlerts.map((alert) => alert.options.message)).toEqual(alerts);
  });

  it('does not navigate once the tools screen is gone', async () => {
    const { scope, platform, navigation, ctx } = await tools();
    let answer: (value: { available: false; error: string }) => void = () => {};
    // Keeps the read pending: the promise's executor stores its resolve in answer, and the test
    // decides when to call it.
    platform.sim.respondWith(() => new Promise((resolve) => (answer = resolve)));
    scope.callMe();
    // Lets the permission step finish and the read begin; until then answer is still the empty
    // function.
    await settle();
    // Released while the read is pending. The late failure still reaches simFailed, but goToCallMe
    // returns early, so the shell stays at home, where it was.
    ctx.lifetime.release();
    answer({ available: false, error: 'late' });
    await settle();
    expect(navigation.current()?.state.id).toBe(HOME);
  });
});

describe('moreCtrl', () => {
  it.each([
    [false, ['expense'], [LOGIN, { viewToRedirect: EXPENSE_REPORT }]],
    [true, ['expense', 'account'], [EXPENSE_REPORT, {}]],
  ] as const)('signed in: %s, rows %o, expenses lead to %o', async (signedIn, rows, [state, params]) => {
    const { context, signIn, navigation } = await startTestShell({ name: 'ios' });
    // Must come before the controller runs, because the rows are built once, from the session as
    // it is then.
    if (signedIn) signIn();
    const scope = {} as MoreScope;
    moreCtrl(scope, context<MoreServices>());
    expect(scope.rows.map((row) => row.id)).toEqual(rows);
    scope.openRow('expense');
    expect(navigation.current()?.state.id).toBe(state);
    expect(navigation.current()?.params).toEqual(params);
    // The account row exists just for a signed-in user, so its tap is tried in that case alone.
    if (signedIn) {
      scope.openRow('account');
      expect(navigation.current()?.state.id).toBe(ACCOUNT);
    }
  });
});
