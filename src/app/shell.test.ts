/*
 * Runs a whole shell over in-memory platform adapters and checks what it does to them. Most tests
 * start a shell through `startTestShell`, cause an event such as a key press, a push message or a
 * token renewal, then read the recorded calls, the store and the history. Time stands still until
 * a test advances the memory clock, and promise work needs a turn of the event loop, which
 * `settle` gives. The last group holds the credential store back to look at the time between home
 * appearing and the session being readable.
 */
import { describe, expect, it, vi } from 'vitest';
import { MESSAGES } from '../config/messages';
import { NAVIGATION } from '../config/globals';
import { WSError } from '../config/wsError';
import { MemoryBrowser, MemoryLifecycle, MemorySplash, type PushRegistration } from '../platform/memory';
import { BANNER_FIRST_LINE } from './shell';
import { settle, startTestShell } from './shell.fixture';
import { frameChrome, NavegacionCtrl } from './navegacionCtrl';
import type { FrameServices } from './navegacionCtrl';
import type { FrameScope } from '../ui/screen/navigation';
import { findState } from './screens';
import { DATE_TODAY_KEY } from '../support/dateManager';

const { HOME, TOOLS, CURRENCY, LOGIN, RESERVATION, MORE, ACCOUNT } = NAVIGATION;
/**
 * Has to equal the origin that `startTestShell` passes to the settings, because the expected web
 * pages are built on it.
 */
const SANDBOX = 'http://127.0.0.1:8100';

describe('start-up', () => {
  it('configures, waits for ready, then logs the banner, binds the back key, shows the splash and goes home', async () => {
    // Without automatic readiness the start hangs until `markReady`, so the promise must not be
    // awaited before that call.
    const lifecycle = new MemoryLifecycle({ autoReady: false });
    const starting = startTestShell({ platform: { lifecycle } });
    // Gives the start a turn to get as far as it can; finding no back key handler afterwards shows
    // that it is really waiting.
    await new Promise((resolve) => setImmediate(resolve));
    expect(lifecycle.backKeyHandlerCount).toBe(0);
    lifecycle.markReady();
    const { platform, shell, history } = await starting;

    expect(platform.systemUi.calls.map((call) => call.method)).toEqual([
      'configureKeyboard',
      'configureStatusBar',
    ]);
    // Only the first four lines are compared, so later logging does not disturb the check.
    expect(platform.console.texts('log').slice(0, 4)).toEqual([
      `quivora: ${BANNER_FIRST_LINE}`,
      'quivora: -> Use FlightStats API de Produccion: true',
      'quivora: -> Habilite Bug Tracking Remoto: false',
      'quivora: -> Habilite Notificacion Push: true',
    ]);
    // 34 underscores, 11 characters of text and 33 underscores make a line of 78.
    expect(BANNER_FIRST_LINE).toMatch(/^_{34}INICIO_LOGS_{33}$/);
    expect(lifecycle.backKeyHandlerCount).toBe(1);
    expect(history()).toEqual([HOME]);
    expect(shell.view.rootVisible).toBe(true);

    expect(platform.splash.visible).toBe(true);
    // The splash goes at exactly 4000 ms: still visible after 3999 and gone one millisecond later.
    platform.clock.advance(3999);
    expect(platform.splash.visible).toBe(true);
    platform.clock.advance(1);
    expect(platform.splash.visible).toBe(false);

    shell.stop();
    expect(lifecycle.backKeyHandlerCount).toBe(0);
  });

  it('skips the splash where there is none and still reaches home with no connection', async () => {
    const { platform, history } = await startTestShell({
      connected: false,
      platform: { splash: new MemorySplash(false) },
    });
    // With no splash to hide, no timer may be left waiting on the clock.
    expect(platform.clock.pendingCount).toBe(0);
    expect(history()).toEqual([HOME]);
  });

  it('drops the stored exchange rates on the first start of a day only', async () => {
    const store = { currencyValues: '{"rates":{"EUR":0.9}}' };
    const first = await startTestShell({ store });
    expect(first.platform.store.get('currencyValues')).toBeNull();

    // Carries over the day stamp written by the first start, so the second one counts as a later
    // start on the same day and must leave the rates alone.
    const kept = {
      ...store,
      'date_manager.cache.date_today': first.platform.store.get('date_manager.cache.date_today')!,
    };
    const second = await startTestShell({ store: kept });
    expect(second.platform.store.get('currencyValues')).toBe(store.currencyValues);
  });
});

describe('application-wide operations', () => {
  it.each([
    ['hotel', `${SANDBOX}/web/mobile/buscar/hoteles/`],
    ['flight', `${SANDBOX}/web/mobile/buscar/vuelos/`],
    ['anything', `${SANDBOX}/web/mobile/buscar/vuelos/`],
  ])('showWebsite("%s") opens %s in a new window with its address bar', async (page, url) => {
    const { app, platform } = await startTestShell();
    app.showWebsite(page);
    // Other browser calls, such as looking for a web-content cache, are filtered out. The third
    // row shows that an unknown page name ends at the flight search.
    expect(platform.browser.calls.filter((call) => call.method === 'open')).toEqual([
      { method: 'open', url, target: '_blank', features: 'location=yes' },
    ]);
  });

  it('openUrl clears the "call" web-content cache first where there is one', async () => {
    const browser = new MemoryBrowser(['call']);
    const { app } = await startTestShell({ platform: { browser } });
    app.openUrl('https://example.test/form');
    // Clearing the cache is asynchronous and the page opens after it, so the calls are complete
    // only after a turn of the event loop.
    await new Promise((resolve) => setImmediate(resolve));
    expect(browser.calls.map((call) => call.method)).toEqual([
      'hasWebContentCache',
      'deleteWebContentCache',
      'open',
    ]);
    expect(browser.caches.has('call')).toBe(false);
  });

  // Each row passes the same screen text, but only the refused request gives it back; the other
  // codes have a fixed message that wins over it.
  it.each([
    [WSError.NETWORK_FAILED, MESSAGES.ERROR_NETWORK],
    [WSError.WEBSERVICE_CRASH, MESSAGES.ERROR_WEBSERVICE],
    [WSError.WEBSERVICE_BAD_FORMED, MESSAGES.ERROR_WEBSERVICE],
    [WSError.WEBSERVICE_BAD_REQUEST, 'Texto de la pantalla'],
    [WSError.UNKNOWN, MESSAGES.ERROR_UNKNOWN],
    [WSError.EXPIRED_TOKEN_LOGOUT_NOW, MESSAGES.ERROR_UNKNOWN],
    [WSError.TOKEN_PUSH_FAILED, MESSAGES.ERROR_UNKNOWN],
    [WSError.POLICY_NO_SPAM, MESSAGES.ERROR_UNKNOWN],
  ])('buildWebserviceError(%i) gives its text', async (code, text) => {
    const { app } = await startTestShell();
    expect(app.buildWebserviceError(code, 'Texto de la pantalla')).toBe(text);
  });

  it('buildWebserviceError gives the empty text for a refused request when the screen passes none', async () => {
    const { app } = await startTestShell();
    expect(app.buildWebserviceError(WSError.WEBSERVICE_BAD_REQUEST)).toBe('');
  });

  it('marks the entries of one kind by identifier or label, leaving other kinds alone', async () => {
    const { app, marks } = await startTestShell();
    marks.register('drawer', [
      { id: 'home', label: 'Hospedaje' },
      { id: 'tool', label: 'Herramientas' },
    ]);
    // Registered with its entry already marked, so the final check can show that marking in the
    // drawer leaves this kind as it was.
    marks.register('expenseTabs', [{ id: 'categorias', label: 'Categorías' }], 'categorias');
    // The first call finds its entry by label and the second by identifier; the mark moves, so one
    // entry of the kind is marked at a time.
    app.handleNavigationItemSelection('Herramientas', 'drawer');
    expect(marks.markedId('drawer')).toBe('tool');
    app.handleNavigationItemSelection('home', 'drawer');
    expect(marks.markedId('drawer')).toBe('home');
    expect(marks.markedId('expenseTabs')).toBe('categorias');
  });
});

describe('the back rule', () => {
  // Starts a shell, registers menu entries, navigates with `go` and then presses the back key once
  // with the loading dialog open. The result is the state after that press, for the caller to
  // check.
  async function onScreens(
    name: 'ios' | 'android',
    go: (nav: {
      go(state: string, params?: Record<string, string>): void;
      reload(state: string): void;
    }) => void,
    markedBefore?: string,
  ) {
    const started = await startTestShell({ name });
    const { navigation, marks, shell, platform, app } = started;
    // The kind comes from the shell, since the marks have to be registered under the kind it uses
    // for this platform.
    const kind = shell.entryKind;
    marks.register(
      kind,
      [
        { id: 'home', label: MESSAGES.MENU_ITEM_TEXT_HOME },
        { id: 'tool', label: MESSAGES.MENU_ITEM_TEXT_TOOL },
        { id: 'more', label: MESSAGES.MENU_ITEM_TEXT_MORE },
        { id: 'expense', label: MESSAGES.MENU_ITEM_TEXT_GASTOS },
        { id: 'reservation', label: MESSAGES.MENU_ITEM_TEXT_RESERVAS },
      ],
      markedBefore,
    );
    go(navigation);
    let cancelled = 0;
    // Subscribed after the navigation, so only what the back key causes is counted.
    app.$on('cancelDaemon', () => cancelled++);
    // Opened just before the press, so that finding it closed later is the work of the back key.
    platform.dialogs.showLoading();
    platform.lifecycle.pressBackKey();
    return { ...started, kind, cancelled: () => cancelled };
  }

  it.each([
    {
      case: 'the first home screen stays and marks home',
      name: 'android' as const,
      // Start-up has already shown home, so there is nothing to add and nowhere to go back to.
      go: () => {},
      history: [HOME],
      marked: 'home',
    },
    {
      case: 'tools goes back to home and marks home',
      name: 'android' as const,
      go: (nav: { go(state: string): void }) => nav.go(TOOLS),
      history: [HOME],
      marked: 'home',
    },
    {
      case: 'the currency converter goes back to tools and marks the tool entry',
      name: 'android' as const,
      // Going back from CURRENCY lands on TOOLS, so the mark must name the screen arrived at and
      // not the one left.
      go: (nav: { go(state: string): void }) => (nav.go(TOOLS), nav.go(CURRENCY)),
      history: [HOME, TOOLS],
      marked: 'tool',
    },
    {
      case: 'bookings after sign-in skip the sign-in screen',
      name: 'android' as const,
      // The history is HOME, TOOLS, LOGIN, RESERVATION before the press; one press takes two
      // entries off, otherwise the user would land on a sign-in already done.
      go: (nav: { go(state: string, params?: Record<string, string>): void }) => (
        nav.go(TOOLS),
        nav.go(LOGIN, { viewToRedirect: RESERVATION }),
        nav.go(RESERVATION)
      ),
      history: [HOME, TOOLS],
      // "Login" marks nothing, so the bookings entry chosen before keeps its mark.
      marked: 'reservation',
    },
  ])('$case', async ({ name, go, history: expected, marked }) => {
    // Bookings starts out marked, so a row expecting home or tool proves that the mark moved.
    const { history, marks, kind, platform, cancelled } = await onScreens(name, go, 'reservation');
    expect(history()).toEqual(expected);
    expect(marks.markedId(kind)).toBe(marked);
    expect(platform.lifecycle.exited).toBe(false);
    expect(cancelled()).toBe(1);
    expect(platform.dialogs.loadingVisible).toBe(false);
  });

  it('ends the app on a home screen whose back screen is a home screen', async () => {
    // A plain `go(HOME)` would be ignored because home is already shown; a reload appends the
    // second home entry that this case needs. The history stays at two entries because the app
    // ends instead of going back.
    const { platform, history } = await onScreens('android', (nav) => nav.reload(HOME));
    expect(history()).toEqual([HOME, HOME]);
    expect(platform.lifecycle.exited).toBe(true);
  });

  // Both platforms return to the same screen, but only iOS moves the mark to the more entry; on
  // Android the one set before stays.
  it.each([
    ['android', 'reservation'],
    ['ios', 'more'],
  ] as const)('going back to the more screen on %s leaves the mark on "%s"', async (name, marked) => {
    const { marks, kind, history } = await onScreens(
      name,
      (nav) => (nav.go(MORE), nav.go(ACCOUNT)),
      'reservation',
    );
    expect(history()).toEqual([HOME, MORE]);
    expect(marks.markedId(kind)).toBe(marked);
  });
});

describe('push arrival', () => {
  it('on the home screen alerts, counts and rebuilds home with the new count', async () => {
    const { platform, navigation, history } = await startTestShell();
    // Held for comparison: another frame id afterwards means that home was reloaded and not merely
    // shown again.
    const frameBefore = navigation.snapshot().frame.id;
    platform.push.emit({ message: '<b>Vuelo</b> AV123 retrasado', payload: { id: 7 } });
    expect(platform.dialogs.openAlerts.map((alert) => alert.options)).toEqual([
      {
        title: MESSAGES.ALERTA_PUSH_POPUP_TITLE,
        message: '<b>Vuelo</b> AV123 retrasado',
        buttonText: 'Aceptar',
      },
    ]);
    expect(platform.store.get('badge')).toBe('1');
    // The reload adds an entry and does not replace the first, which is why the bar is checked
    // below with home over home.
    expect(history()).toEqual([HOME, HOME]);
    expect(navigation.snapshot().frame.id).not.toBe(frameBefore);
    // Home stays the root in the bar: the menu button and the drawer, no back arrow.
    expect(frameChrome(navigation.snapshot().entries, false, HOME)).toEqual({
      showBack: false,
      canOpenDrawer: true,
    });
  });

  // On Android depth alone does not decide: home on top gets no back button even with TOOLS
  // beneath it. On iOS the tools tab has none either, by its rule in the screen table.
  it.each<[string, boolean, string[], boolean]>([
    ['Android, a screen over home', false, [HOME, TOOLS], true],
    ['Android, home alone', false, [HOME], false],
    ['Android, home over home', false, [HOME, HOME], false],
    ['Android, home after other screens', false, [HOME, TOOLS, HOME], false],
    ['iOS, home over home', true, [HOME, HOME], false],
    ['iOS, the tools tab over home', true, [HOME, TOOLS], false],
  ])('the bar for %s shows a back button: %s', (_, isIOS, ids, back) => {
    const entries = ids.map((id) => ({ state: findState(id)!, params: {} }));
    // The drawer is for Android only, and only where no back button takes its place, so on iOS
    // both values are false here.
    expect(frameChrome(entries, isIOS, HOME)).toEqual({ showBack: back, canOpenDrawer: !isIOS && !back });
  });

  it('is handled once by the shell that restarted on the same platform', async () => {
    const first = await startTestShell();
    first.shell.stop();
    // Reuses the first shell's platform with its push adapter and store. A listener left behind by
    // the stopped shell would show as a second alert or a count of 2.
    const { platform } = await startTestShell({ platform: first.platform });
    platform.push.emit('Nuevo mensaje');
    expect(platform.dialogs.openAlerts).toHaveLength(1);
    expect(platform.store.get('badge')).toBe('1');
  });

  it('elsewhere only raises the stored counter', async () => {
    const { platform, navigation, history } = await startTestShell();
    // Leaves home first, because only there does a message rebuild the screen; here the history
    // must stay as it was.
    navigation.go(TOOLS);
    platform.push.emit('Nuevo mensaje');
    expect(platform.store.get('badge')).toBe('1');
    expect(history()).toEqual([HOME, TOOLS]);
  });
});

describe('a new token from the phone’s push system', () => {
  // The user name holds a plus sign on purpose: unescaped in a query it would be read as a space,
  // so the encoding check below has something to catch. The session token sits in the credentials,
  // apart from the plain store.
  const SIGNED_IN = {
    store: { usuario: 'ana+viaje@quivora.test', pushToken: 'push-of-sign-in' },
    credentials: { token: 'token-123' },
  };
  // Picks the flight alert registrations out of all recorded requests by their path.
  const alertRegistrations = (platform: { http: { requests: { method: string; url: string }[] } }) =>
    platform.http.requests.filter((request) => request.url.includes('/flight/alerts/3/'));

  it('while signed in registers the device again and then the flight alerts, with the new token', async () => {
    const { platform } = await startTestShell(SIGNED_IN);
    // Sets what the next registration answers; this token differs from the stored one, so the
    // later checks can tell which was used.
    platform.push.setRegisterResult({ ok: true, pushToken: 'push-renewed', result: {} });
    expect(platform.push.refreshToken()).toBe(1);
    await settle();

    expect(platform.push.calls.filter((call) => call.method === 'register')).toHaveLength(1);
    expect(platform.store.get('pushToken')).toBe('push-renewed');
    // The address holds the renewed token, so this request can only have been made after the
    // device registration answered.
    expect(alertRegistrations(platform)).toEqual([
      expect.objectContaining({
        method: 'GET',
        url: expect.stringContaining('/flight/alerts/3/push-renewed/token-123/'),
      }),
    ]);
    expect(alertRegistrations(platform)[0].url).toContain('?user=ana%2Bviaje%40quivora.test');
  });

  it('registers nothing when the push service refuses the new registration', async () => {
    const { platform } = await startTestShell(SIGNED_IN);
    platform.push.setRegisterResult({ ok: false, status: '503' });
    platform.push.refreshToken();
    await settle();
    // A refusal keeps the token from sign-in, and no alert request goes out for a token that was
    // never granted.
    expect(platform.store.get('pushToken')).toBe('push-of-sign-in');
    expect(alertRegistrations(platform)).toEqual([]);
  });

  // The first row has no session at all; the second has a full one, so there only the switch can
  // be what stops the registration.
  it.each([
    ['signed out', {}, {}],
    ['with push switched off', SIGNED_IN, { PUSH_ENABLE: false }],
  ])('does nothing %s', async (_name, session, config) => {
    const { platform } = await startTestShell({ ...session, config });
    platform.push.refreshToken();
    await settle();
    expect(platform.push.calls.filter((call) => call.method === 'register')).toEqual([]);
    expect(alertRegistrations(platform)).toEqual([]);
  });

  it('after sign-out’s restart leaves the token to the next sign-in, also one asked for just before', async () => {
    const restart = vi.fn();
    const { platform, app, shell } = await startTestShell({ ...SIGNED_IN, restart });
    let answer = (_registration: PushRegistration): void => {};
    // Leaves the registration unanswered and puts its resolver in `answer`, so the test can reply
    // after the sign-out is over.
    platform.push.setRegisterResult(() => new Promise<PushRegistration>((resolve) => (answer = resolve)));
    platform.push.refreshToken();
    app.logout();
    // Sign-out does its work in a timer of zero delay, so it has not run until the clock is
    // advanced, even by 0.
    platform.clock.advance(0);
    // `restart` is only a mock here, so the test stops the old shell and starts the next one
    // itself.
    shell.stop();
    // The shell that starts after the restart is signed out.
    const next = await startTestShell({ platform });
    // The reply to the old request arrives when nobody is signed in; storing its token now would
    // undo the sign-out.
    answer({ ok: true, pushToken: 'push-too-late', result: {} });
    next.platform.push.refreshToken();
    await settle();
    expect(platform.store.get('pushToken')).toBeNull();
    expect(alertRegistrations(platform)).toEqual([]);
    // The one call dates from before the sign-out; the refresh on the signed-out shell added none.
    expect(platform.push.calls.filter((call) => call.method === 'register')).toHaveLength(1);
  });
});

describe('logout', () => {
  it('after the current event, clears the session, the push token and the rates, shows home and restarts', async () => {
    // These values do not belong to the session, so they have to survive the sign-out unchanged.
    const kept = { badge: '3', 'call_me.cache.phone_number': '3001234567' };
    const store = {
      ...kept,
      pushToken: 'push-1',
      currencyValues: '{}',
      usuario: 'ana',
      nombres: 'Ana',
      apellidos: 'Pérez',
    };
    const restart = vi.fn();
    const { app, platform, navigation, history } = await startTestShell({
      store,
      credentials: { token: 't' },
      restart,
    });
    // Set again because the first start of a day drops the stored rates; without this the check
    // below would pass even if sign-out left them.
    platform.store.set('currencyValues', '{}');
    navigation.go(TOOLS);
    app.logout();
    // Nothing may happen inside the event that asked for the sign-out: no restart, and the token
    // is still there.
    expect(restart).not.toHaveBeenCalled();
    expect(platform.credentials.get('token')).toBe('t');

    platform.clock.advance(0);
    expect(platform.console.texts('log')).toContain(
      'quivora: Clearing cache and redirecting to home view...',
    );
    for (const key of ['pushToken', 'currencyValues', 'usuario', 'nombres', 'apellidos']) {
      expect(platform.store.get(key), key).toBeNull();
    }
    expect(platform.credentials.get('token')).toBeNull();
    for (const [key, value] of Object.entries(kept)) expect(platform.store.get(key)).toBe(value);
    // Home is appended and the history is not emptied; the first entry remains but has lost its
    // screen.
    expect(history()).toEqual([HOME, TOOLS, HOME]);
    expect(navigation.snapshot().entries[0].screen).toBeNull();
    expect(restart).toHaveBeenCalledOnce();
  });
});

describe('start-up while the session store is still loading', () => {
  // Starts a shell whose credential store finishes loading only when the test calls `loaded`, and
  // runs the frame's controller on a scope of its own.
  async function slowStart(name: 'ios' | 'android', credentials: Record<string, string> = {}) {
    let finishLoading = (): void => {};
    // The promise runs its callback at once, so `finishLoading` is already the real resolver when
    // the start begins.
    const credentialsLoaded = new Promise<void>((resolve) => (finishLoading = resolve));
    // `untilReady` has to be false: waiting for the background loading here would never end, as
    // only `loaded` lets it finish.
    const started = await startTestShell({ name, credentials, credentialsLoaded, untilReady: false });
    const scope = {} as FrameScope;
    NavegacionCtrl(scope, {
      ...started.context<FrameServices>(),
      lifetime: started.navigation.snapshot().frame.lifetime,
    });
    const loaded = async (): Promise<void> => {
      finishLoading();
      // Resolving only queues the work that waits for the store; this turn lets it run.
      await settle();
    };
    return { ...started, scope, loaded };
  }

  it('goes home at once, and starts push and the daily check only once the store has loaded', async () => {
    const { platform, history, loaded } = await slowStart('android');
    expect(history()).toEqual([HOME]);
    // Both are checked before and after loading, so starting too early fails as surely as not
    // starting at all.
    expect(platform.push.started).toBeNull();
    expect(platform.store.get(DATE_TODAY_KEY)).toBeNull();

    await loaded();
    expect(platform.push.started).not.toBeNull();
    expect(platform.store.get(DATE_TODAY_KEY)).not.toBeNull();
  });

  it('shows the frame signed out until the store has loaded, then with the stored session', async () => {
    const { scope, loaded, platform } = await slowStart('android', { token: 'token-123' });
    // Written after the start but before the store has loaded, so the frame must read the name
    // when the session arrives.
    platform.store.set('nombres', 'Ana');
    // The token exists, but it cannot be read yet, so the frame shows the user as signed out.
    expect(scope.isUserLogout).toBe(true);
    await loaded();
    expect(scope.isUserLogout).toBe(false);
    expect(scope.NombreCompleto.startsWith('Ana')).toBe(true);
  });

  // The same tap leads to sign-in without a token and to the bookings with one; deciding before
  // the store has loaded would send a signed-in user to sign-in.
  it.each([
    ['android', {}, [HOME, LOGIN]],
    ['android', { token: 'token-123' }, [HOME, RESERVATION]],
    ['ios', { token: 'token-123' }, [HOME, RESERVATION]],
  ] as const)(
    'holds a %s tap on "Mis Reservas" until the store has loaded, then asks it (%o)',
    async (name, credentials, expected) => {
      const { scope, history, loaded, marks } = await slowStart(name, credentials);
      scope.selectEntry('reservation');
      // The mark follows the tap at once; the screen waits for the session.
      expect(marks.entries[scope.entryKind].find((entry) => entry.marked)?.id).toBe('reservation');
      expect(history()).toEqual([HOME]);
      await loaded();
      expect(history()).toEqual(expected);
    },
  );

  it('keeps taps made before the store loaded in their order', async () => {
    const { scope, history, loaded } = await slowStart('ios', { token: 'token-123' });
    scope.selectEntry('tool');
    // Bookings depends on the session and tools comes from an earlier tap; the final order shows
    // that the second does not overtake the first.
    scope.selectEntry('reservation');
    await loaded();
    expect(history()).toEqual([HOME, TOOLS, RESERVATION]);
  });
});
