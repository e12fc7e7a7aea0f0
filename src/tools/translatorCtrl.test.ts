/*
 * Runs the translator controller on a fixture screen and checks what its scope, its alerts and its
 * outgoing requests show. A case sets the typed text and the language choices on the scope, calls
 * a button handler, then lets the screen settle before it looks at the outcome. The answer
 * function passed to the fixture plays the translation service, so the real request address and
 * the reading of the answer are exercised too. The second group covers the language swap, which
 * has to leave the texts alone and send nothing.
 */
import { describe, expect, it } from 'vitest';
import { NAVIGATION } from '../config/globals';
import { MESSAGES } from '../config/messages';
import type { HttpClientAnswer } from '../platform/memory';
import { languageCode, LanguageValues } from './languageValues';
import { openTool } from './tool.fixture';
import { translatorCtrl, type TranslatorScope, type TranslatorServices } from './translatorCtrl';

/**
 * Builds a fresh screen per call, so no choice or alert carries over between cases. The answer may
 * be left out where no request is expected.
 */
const open = (answer?: (url: string) => HttpClientAnswer | Promise<HttpClientAnswer>) =>
  openTool<TranslatorScope, TranslatorServices>({
    state: NAVIGATION.TRANSLATOR,
    controller: translatorCtrl,
    answer,
  });

/**
 * Everything after the first "?"; an address without one comes back whole, because indexOf gives
 * -1 and the slice then starts at 0.
 */
const query = (url: string) => url.slice(url.indexOf('?') + 1);

describe('translatorCtrl', () => {
  it('starts English to Spanish with empty fields, and refuses an empty text without a request', async () => {
    const screen = open();
    expect(screen.scope).toMatchObject({
      sourceItemId: 1,
      destinationItemId: 2,
      text: { text: '', translatedText: '' },
      isLoading: false,
    });
    expect(screen.scope.sourceItems.map((item) => item.name)).toEqual([
      'Inglés',
      'Español',
      'Francés',
      'Portugués',
      'Italiano',
      'Japonés',
      'Hindú',
      'Arábico',
      'Ruso',
      'Chino',
    ]);
    // Equal contents are fine, but the two selectors must not share one array, or a change to one
    // list would show in the other.
    expect(screen.scope.destinationItems).not.toBe(screen.scope.sourceItems);
    // A single space counts as empty too, so both rounds raise the alert and the list below holds
    // it twice.
    for (const blank of ['', ' ']) {
      screen.scope.text.text = blank;
      screen.scope.onButtonTranslateClick();
    }
    await screen.settle();
    expect(screen.alerts()).toEqual([
      [MESSAGES.ERROR_TITLE, MESSAGES.ERROR_FIELD_EMPTY],
      [MESSAGES.ERROR_TITLE, MESSAGES.ERROR_FIELD_EMPTY],
    ]);
    expect(screen.requests()).toEqual([]);
  });

  it('sends the key, the text exactly as typed and the pair, in that order, and shows the first translation', async () => {
    // The second entry, "x", must be ignored: the first item of the list is the one shown.
    const screen = open(() => ({
      status: 200,
      data: { code: 200, lang: 'es-en', text: ['good morning & more', 'x'] },
    }));
    screen.scope.onSourceSelectorChange(LanguageValues.SPANISH.ID);
    screen.scope.onDestinationSelectorChange(LanguageValues.ENGLISH.ID);
    screen.scope.text.text = "buenos días & más #1 = 50% + (tú)'";
    screen.scope.onButtonTranslateClick();
    // The request leaves on the next turn, with the indicator on and its default text.
    expect(screen.requests()).toEqual([]);
    // The handler defers the sending, so moving the clock by 0 ms runs that step without waiting
    // for the answer; this is the moment when the indicator can be seen on.
    screen.platform.clock.advance(0);
    expect(screen.scope).toMatchObject({ isLoading: true, progressIndicatorText: '' });
    const [request] = screen.requests();
    expect(request.method).toBe('GET');
    expect(request.headers).toEqual({});
    const sent = new URLSearchParams(query(request.url));
    expect([...sent.keys()]).toEqual(['key', 'text', 'lang']);
    expect(sent.get('text')).toBe("buenos días & más #1 = 50% + (tú)'");
    expect(sent.get('lang')).toBe('es-en');
    // encodeURIComponent leaves these five characters as they are, so this holds only if the
    // address is encoded more strictly than that. The typed text contains three of them: both
    // parentheses and the apostrophe.
    expect(query(request.url)).not.toMatch(/[()'!*]/);

    await screen.settle();
    expect(screen.scope).toMatchObject({ isLoading: false, text: { translatedText: 'good morning & more' } });
    expect(screen.alerts()).toEqual([]);
  });

  it('sends the default pair en-es, the same language on both sides unchanged, and English for an unknown ID', async () => {
    // The answer carries no code or lang, which is enough: reading it requires just a text list
    // with a first string.
    const screen = open(() => ({ status: 200, data: { text: ['ok'] } }));
    screen.scope.text.text = 'hello';
    screen.scope.onButtonTranslateClick();
    await screen.settle();
    screen.scope.onDestinationSelectorChange(LanguageValues.ENGLISH.ID);
    screen.scope.onButtonTranslateClick();
    await screen.settle();
    expect(screen.requests().map((request) => new URLSearchParams(query(request.url)).get('lang'))).toEqual([
      'en-es',
      'en-en',
    ]);
    // 10 is a listed language; 11, 0 and a string match no row and fall back to English instead of
    // failing.
    expect([languageCode(10), languageCode(11), languageCode(0), languageCode('x')]).toEqual([
      'zh',
      'en',
      'en',
      'en',
    ]);
  });

  // Each row gives the label for the title, the failing answer and the alert expected. Two rows
  // fail with status 200: a text that is a plain string and an empty list both break the expected
  // shape and count as a service error.
  it.each<[string, HttpClientAnswer | 'offline', string]>([
    ['a refused request', { status: 400, data: { code: 400 } }, MESSAGES.TRANSLATOR_ERROR_BAD_REQUEST],
    ['an expired session', { status: 401, data: { code: 401 } }, MESSAGES.ERROR_UNKNOWN],
    ['a server failure', { status: 503, data: {} }, MESSAGES.ERROR_WEBSERVICE],
    [
      'an answer without a text list',
      { status: 200, data: { code: 200, text: 'hola' } },
      MESSAGES.ERROR_WEBSERVICE,
    ],
    ['an empty text list', { status: 200, data: { text: [] } }, MESSAGES.ERROR_WEBSERVICE],
    ['no network', 'offline', MESSAGES.ERROR_NETWORK],
  ])(
    'after %s shows its alert, keeps the previous translation and never signs out',
    async (_, failure, message) => {
      // The answer is read anew at each request, so reassigning it lets the same screen succeed
      // first and fail afterwards, with "Hola" already on show.
      let answer: HttpClientAnswer = { status: 200, data: { text: ['Hola'] } };
      const screen = open(() => answer);
      screen.scope.text.text = 'Hello';
      screen.scope.onButtonTranslateClick();
      await screen.settle();

      if (failure === 'offline') screen.platform.network.setConnected(false);
      else answer = failure;
      screen.scope.onButtonTranslateClick();
      await screen.settle();
      // The exact list also proves that the successful first round raised no alert.
      expect(screen.alerts()).toEqual([[MESSAGES.ERROR_TITLE, message]]);
      expect(screen.scope).toMatchObject({
        isLoading: false,
        text: { text: 'Hello', translatedText: 'Hola' },
      });
      // This matters most for the 401 row, where an expired session might be expected to end in a
      // logout.
      expect(screen.logout).not.toHaveBeenCalled();
    },
  );

  it('sends one request at a time: a tap while it is under way checks the text and sends nothing', async () => {
    let release = (): void => {};
    // The promise runs its executor at once, so release is the real resolver before the screen
    // opens, and the request stays unanswered until the case calls it.
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    const screen = open(() => released.then(() => ({ status: 200, data: { text: ['Hola'] } })));
    screen.scope.text.text = 'Hello';
    // Twice in one turn, then again once the request has left.
    screen.scope.onButtonTranslateClick();
    // At this point the first request has not left yet, so the guard must hold from the tap itself
    // and not from the moment of sending.
    screen.scope.onButtonTranslateClick();
    await screen.settle();
    screen.scope.onButtonTranslateClick();
    // The empty check runs before the one-at-a-time guard, so a blank text still raises its alert
    // while the request is pending.
    screen.scope.text.text = ' ';
    screen.scope.onButtonTranslateClick();
    await screen.settle();
    expect(screen.requests()).toHaveLength(1);
    expect(screen.alerts()).toEqual([[MESSAGES.ERROR_TITLE, MESSAGES.ERROR_FIELD_EMPTY]]);
    expect(screen.scope.isLoading).toBe(true);

    release();
    await screen.settle();
    expect(screen.scope).toMatchObject({ isLoading: false, text: { translatedText: 'Hola' } });
    expect(screen.alerts()).toHaveLength(1);
    // Once the answer has arrived the guard is open again, and a new tap brings the total to two.
    screen.scope.text.text = 'Goodbye';
    screen.scope.onButtonTranslateClick();
    await screen.settle();
    expect(screen.requests()).toHaveLength(2);
  });

  it('"Limpiar" empties the text and the translation', async () => {
    const screen = open(() => ({ status: 200, data: { text: ['Hola'] } }));
    screen.scope.text.text = 'Hello';
    screen.scope.onButtonTranslateClick();
    await screen.settle();
    screen.scope.onButtonResetClick();
    expect(screen.scope.text).toEqual({ text: '', translatedText: '' });
  });
});

describe('translatorCtrl: "Intercambiar"', () => {
  it('swaps the languages with no request, keeps the text as typed and the translation until "Traducir"', async () => {
    const screen = open(() => ({ status: 200, data: { text: ['Hola  mundo'] } }));
    screen.scope.onDestinationSelectorChange(LanguageValues.FRENCH.ID);
    // Leading, doubled and trailing blanks and the line break are there to reveal any trimming or
    // collapsing on the way to the service.
    screen.scope.text.text = '  Hello   world & "más"\n';
    screen.scope.onButtonTranslateClick();
    await screen.settle();
    const shown = { text: '  Hello   world & "más"\n', translatedText: 'Hola  mundo' };

    screen.scope.onButtonSwapClick();
    await screen.settle();
    expect(screen.scope).toMatchObject({
      sourceItemId: LanguageValues.FRENCH.ID,
      destinationItemId: LanguageValues.ENGLISH.ID,
      text: shown,
    });
    // Two swaps cancel out: the pair goes from fr-en to en-fr and back to fr-en, which is what the
    // second request must carry.
    screen.scope.onButtonSwapClick();
    screen.scope.onButtonSwapClick();
    await screen.settle();
    expect(screen.requests()).toHaveLength(1);

    screen.scope.onButtonTranslateClick();
    await screen.settle();
    const sent = screen.requests().map((request) => new URLSearchParams(query(request.url)));
    expect(sent.map((params) => params.get('lang'))).toEqual(['en-fr', 'fr-en']);
    expect(sent[1].get('text')).toBe(shown.text);
  });
});
