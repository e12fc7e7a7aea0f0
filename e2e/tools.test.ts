/*
 * Drives the translator, the phone prefixes, the call-me form and the currency converter in a real
 * browser, against a sandbox that records requests and can be told to fail or delay them. Each
 * look has one page that the first group of tests shares in order, while the later ones open a
 * page of their own, with its own storage. The sandbox's record grows through the whole file, so
 * tests take a count before they act and compare with it afterwards. What the traveller sees is
 * checked together with what was, or was not, sent.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { MESSAGES } from '../src/config/messages';
import { USD_RATES } from '../sandbox/catalog';
import { type AppPage, launchBrowser, type Look, LOOKS, openApp } from './support/browser';
import { eventually } from './support/eventually';
import { quietAfter } from './support/quiet';
import { backToDrawer } from './support/menu';
import { clearFaults, sandbox } from './support/sandbox';
import {
  acceptAlert,
  goBack,
  saveScreenshot,
  seriousA11yViolations,
  shownScreen,
  typeOver,
  visibleTitle,
} from './support/screen';
import { signInFromBookings, signOut } from './support/session';
import { chooseInPicker, chooseInSelect, chosenInSelects, openTool } from './support/tools';
import { LEAST_TARGET } from './support/targets';

/**
 * Each path is used both to read the recorded requests and to plant a fault, so the two always
 * concern the same service.
 */
const TRANSLATE = '/yandex/api/v1.5/tr.json/translate';
const RATES = '/openexchangerates/api/latest.json';
const CALL_ME = '/agency/callme';
const LOGOUT = '/agency/api/logout';

/** The amount in the app's notation with two decimals: "." groups thousands, "," separates decimals. */
const amount = (value: number): string =>
  new Intl.NumberFormat('de-DE', { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(value);

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  // The only reset in the file. Later counts include the requests of earlier tests and of the
  // other look, so none of them may be taken as starting from zero.
  await sandbox.reset();
});
afterAll(async () => {
  await browser?.close();
});

describe.each(LOOKS)('the %s look', (look: Look) => {
  let app: AppPage;
  beforeAll(async () => {
    app = await openApp(browser, look);
  });
  afterAll(async () => {
    await app?.context.close();
  });
  afterEach(async () => {
    // Runs before the expectation, because a failed expectation ends the hook: a fault nobody used
    // up would then hit a request of the next test.
    await clearFaults();
    expect(app.pageErrors).toEqual([]);
  });

  const screen = () => shownScreen(app.page);
  // Builds a new locator at each call, so it follows the screen on show after a navigation.
  const result = () => screen().locator('.tool-result');
  const press = (name: string) => screen().getByRole('button', { name, exact: true }).click();
  // The key goes in as an argument because the function runs inside the page, where the test's
  // variables do not exist. A missing entry comes back as null.
  const stored = (key: string) => app.page.evaluate((name) => localStorage.getItem(name), key);

  it('translates a text whole, keeps it after a refusal, and empties on "Limpiar"', async () => {
    await openTool(app, MESSAGES.MENU_TOOL_TEXT_TRANSLATOR, MESSAGES.TRANSLATOR_TITLE);
    // Taken before the first tap, so that the empty form can be shown to send nothing and the
    // filled one exactly one request.
    const sent = (await sandbox.requests(TRANSLATE)).length;
    await press(MESSAGES.BUTTON_TRANSLATE);
    expect(await acceptAlert(app.page)).toEqual({
      title: MESSAGES.ERROR_TITLE,
      message: MESSAGES.ERROR_FIELD_EMPTY,
    });
    expect(await sandbox.requests(TRANSLATE)).toHaveLength(sent);

    await chooseInSelect(app, 0, 'Español');
    await chooseInSelect(app, 1, 'Inglés');
    // The accent and the ampersand test the encoding: an ampersand left as it is would end the
    // text parameter in the query, and the service would get only "buenos días ".
    await screen().locator('ion-textarea textarea').fill('buenos días & más');
    await press(MESSAGES.BUTTON_TRANSLATE);
    await result().getByText('[en] buenos días & más').waitFor();
    const requests = await sandbox.requests(TRANSLATE);
    expect(requests).toHaveLength(sent + 1);
    expect(requests.at(-1)?.query).toMatchObject({ text: 'buenos días & más', lang: 'es-en' });
    await saveScreenshot(app.page, `${look}-translator`);
    expect(await seriousA11yViolations(app.page)).toEqual([]);

    // Holds for one request only, so the refusal meets the next translation and nothing after it.
    await sandbox.fault({ path: TRANSLATE, status: 400, times: 1 });
    await press(MESSAGES.BUTTON_TRANSLATE);
    expect(await acceptAlert(app.page)).toEqual({
      title: MESSAGES.ERROR_TITLE,
      message: MESSAGES.TRANSLATOR_ERROR_BAD_REQUEST,
    });
    // The refused attempt must leave the earlier translation on show, not empty the result.
    await result().getByText('[en] buenos días & más').waitFor();

    await press(MESSAGES.BUTTON_CLEAR);
    await result().getByText(MESSAGES.EMPTY_TEXT).waitFor();
    expect(await screen().locator('ion-textarea textarea').inputValue()).toBe('');
  });

  it('dials from Colombia to the United States, from Timor-Leste, and to an area code, with the flags', async () => {
    await openTool(app, MESSAGES.MENU_TOOL_TEXT_PHONE_PREFIX, MESSAGES.PHONE_PREFIX_TITLE);
    // The raw text content keeps the run of spaces between the parts of the number, so the
    // comparisons below depend on their exact count.
    const shownResult = () => screen().locator('.prefix__result').textContent();
    const flags = () =>
      screen()
        .locator('.prefix__flag img')
        .evaluateAll((images) =>
          images.map((image) => {
            const picture = image as HTMLImageElement;
            // Takes the two letters that open the file name and stand before a hyphen or a dot: a
            // source ending in "/co-1a2b.svg" gives "co". A broken picture also counts as
            // complete, so its natural width must be above zero as well. A loaded flag thus reads
            // "co true".
            return `${/\/([a-z]{2})[-.][^/]*$/.exec(picture.src)?.[1]} ${picture.complete && picture.naturalWidth > 0}`;
          }),
        );
    // Nothing has been chosen yet: this is the pair of countries the tool opens with.
    await eventually(shownResult, (text) => text === '005   1');
    await eventually(flags, (shown) => shown.join() === 'co true,us true');
    await saveScreenshot(app.page, `${look}-prefixes`);
    expect(await seriousA11yViolations(app.page)).toEqual([]);
    // The countries' list, open.
    await screen().locator('.list-picker__field').first().click();
    const chosen = app.page.locator('ion-modal.show-modal').getByRole('radio', { checked: true });
    await chosen.waitFor();
    // It opens on the chosen country, in the middle of the list's view.
    await eventually(
      async () => (await chosen.boundingBox())?.y ?? -1,
      (top) => top > 200 && top < 700,
    );
    expect(await chosen.textContent()).toContain('Colombia');
    await saveScreenshot(app.page, `${look}-prefixes-countries`);
    expect(await seriousA11yViolations(app.page)).toEqual([]);
    await app.page.keyboard.press('Escape');
    await app.page.locator('ion-modal.show-modal').waitFor({ state: 'detached' });

    await chooseInPicker(app, 0, 'Timor-Leste');
    // With Timor-Leste as the origin the leading "005" goes, but the three spaces before the
    // destination's code stay.
    await eventually(shownResult, (text) => text === '   1');
    await chooseInPicker(app, 1, 'República Dominicana');
    await eventually(shownResult, (text) => text === '   1 809');
    await eventually(flags, (shown) => shown.join() === 'tl true,do true');

    // A country whose code has no picture shows none.
    await chooseInPicker(app, 1, 'Antillas Neerlandesas');
    await eventually(shownResult, (text) => text === '   599');
    // The join has a single entry, so the destination has no image element at all, rather than a
    // broken one, which would read as a second entry ending in "false".
    await eventually(flags, (shown) => shown.join() === 'tl true');
  });

  it('sends a call-me request once per five minutes and remembers what was sent', async () => {
    // Reports from earlier tests are skipped by slicing from this count, so only a report made by
    // opening this form can satisfy the wait.
    const reports = (await sandbox.crashReports()).length;
    await openTool(app, MESSAGES.MENU_TOOL_TEXT_CALL_ME, MESSAGES.CALL_ME_TITLE);
    // No SIM in a browser: reported, and the form opens without parameters.
    await eventually(
      () => sandbox.crashReports(),
      (all) =>
        all.slice(reports).some((report) => report.message.includes('Exception on HomeToolController')),
    );
    // These locators look their element up at each use, so they still work further down, when the
    // form has been left and opened again.
    const [name, phone] = [
      screen().locator('ion-input input').nth(0),
      screen().locator('ion-input input').nth(1),
    ];
    expect([await name.inputValue(), await phone.inputValue()]).toEqual(['', '']);
    await saveScreenshot(app.page, `${look}-call-me`);
    expect(await seriousA11yViolations(app.page)).toEqual([]);

    const sent = (await sandbox.requests(CALL_ME)).length;
    await press(MESSAGES.BUTTON_SEND);
    expect(await acceptAlert(app.page)).toEqual({
      title: MESSAGES.ERROR_TITLE,
      message: MESSAGES.ERROR_FIELD_EMPTY,
    });

    // Typed key by key, so that the field handles each letter as it would from a keyboard and
    // raises the initials while the name grows.
    await name.pressSequentially('ana maría gómez');
    await eventually(
      () => name.inputValue(),
      (value) => value === 'Ana María Gómez',
    );
    // This number does go out and the service refuses it. The corrected one is accepted straight
    // afterwards, so a refused request does not start the five-minute wait.
    await phone.fill('12');
    await press(MESSAGES.BUTTON_SEND);
    expect(await acceptAlert(app.page)).toEqual({
      title: MESSAGES.ERROR_TITLE,
      message: MESSAGES.CALL_ME_ERROR_BAD_REQUEST,
    });
    await phone.fill('+57 300 111 2233');
    await press(MESSAGES.BUTTON_SEND);
    // The alert shows over the tools screen that came back.
    await app.page.locator('ion-alert').waitFor();
    // Checked while the alert is still open: the success closes the form by itself, before the
    // traveller accepts anything.
    await visibleTitle(app.page, MESSAGES.MENU_TOOL_TITLE);
    expect(await acceptAlert(app.page)).toEqual({
      title: MESSAGES.MSG_FORM_SUCCESFUL_TITLE,
      message: MESSAGES.CALL_ME_TEXT_REQUEST_SENT,
    });
    const requests = (await sandbox.requests(CALL_ME)).slice(sent);
    // The refused "12" and the accepted number; the attempt with empty fields sent nothing. Index
    // 1 below is therefore the accepted request.
    expect(requests).toHaveLength(2);
    const body = requests[1].body as Record<string, string>;
    // Compares the order of the keys too, and allows no others in the body.
    expect(Object.keys(body)).toEqual(['customerName', 'phoneNumber', 'phoneUUID']);
    expect(body).toMatchObject({ customerName: 'Ana María Gómez', phoneNumber: '+57 300 111 2233' });
    expect(body.phoneUUID).toMatch(/\S/);
    expect(requests[1].headers.authorization).toBeUndefined();

    await screen().getByRole('button', { name: MESSAGES.MENU_TOOL_TEXT_CALL_ME }).click();
    await visibleTitle(app.page, MESSAGES.CALL_ME_TITLE);
    await eventually(
      async () => [await name.inputValue(), await phone.inputValue()],
      (values) => values.join('|') === 'Ana María Gómez|+57 300 111 2233',
    );
    await press(MESSAGES.BUTTON_SEND);
    expect(await acceptAlert(app.page)).toEqual({
      title: MESSAGES.ERROR_TITLE,
      message: MESSAGES.CALL_ME_ERROR_POLICY_NO_SPAM,
    });
    // Still the two from before: the repeated request is turned down in the app, without asking
    // the service.
    expect(await sandbox.requests(CALL_ME)).toHaveLength(sent + 2);
  });

  it('converts with the rates fetched once per session, and neither a fault nor a 401 signs out or caches', async () => {
    if (look === 'android') await backToDrawer(app);
    await signInFromBookings(app);
    await openTool(app, MESSAGES.MENU_TOOL_TEXT_CURRENCY, MESSAGES.CURRENCY_TITLE);
    // Counted after the sign-in, so that any sign-out caused by the faults below would show as a
    // higher number.
    const signOuts = (await sandbox.requests(LOGOUT)).length;
    const amountField = screen().locator('ion-input input');
    await amountField.fill('12.5');

    // Each status has its own alert, and neither may leave rates in storage. A 401 from the rates
    // service says nothing about the traveller's session, which must survive it.
    for (const [status, message] of [
      [503, MESSAGES.ERROR_WEBSERVICE],
      [401, MESSAGES.ERROR_UNKNOWN],
    ] as const) {
      await sandbox.fault({ path: RATES, status, times: 1 });
      await press(MESSAGES.BUTTON_CALCULATE);
      expect(await acceptAlert(app.page)).toEqual({ title: MESSAGES.ERROR_TITLE, message });
      expect(await stored('currencyValues')).toBeNull();
    }
    // Still signed in: no sign-out request, the session kept.
    expect(await sandbox.requests(LOGOUT)).toHaveLength(signOuts);
    expect(await stored('usuario')).not.toBeNull();

    // Counted after the two failed fetches, so the numbers below cover only the successful ones.
    const fetched = (await sandbox.requests(RATES)).length;
    await press(MESSAGES.BUTTON_CALCULATE);
    await result()
      .getByText(`COP ${amount(12.5 * USD_RATES.COP)}`)
      .waitFor();
    await saveScreenshot(app.page, `${look}-currency`);
    expect(await seriousA11yViolations(app.page)).toEqual([]);

    await chooseInSelect(app, 0, 'Euro (EUR)');
    await chooseInSelect(app, 1, 'Yen (JPY)');
    await amountField.fill('100');
    await press(MESSAGES.BUTTON_CALCULATE);
    // The rates are all per dollar, so euros to yen goes through it: the yen rate divided by the
    // euro rate, times 100.
    await result()
      .getByText(`JPY ${amount(100 * (USD_RATES.JPY / USD_RATES.EUR))}`)
      .waitFor();
    // One fetch for both conversions: the second pair of currencies is worked out from the rates
    // already stored.
    expect(await sandbox.requests(RATES)).toHaveLength(fetched + 1);

    if (look === 'android') await backToDrawer(app);
    await signOut(app);
    // Signing out drops the stored rates, which is why the next conversion has to fetch again and
    // the count ends at two.
    await eventually(
      () => stored('currencyValues'),
      (value) => value === null,
    );
    await openTool(app, MESSAGES.MENU_TOOL_TEXT_CURRENCY, MESSAGES.CURRENCY_TITLE);
    await screen().locator('ion-input input').fill('1');
    await press(MESSAGES.BUTTON_CALCULATE);
    await result()
      .getByText(`COP ${amount(USD_RATES.COP)}`)
      .waitFor();
    expect(await sandbox.requests(RATES)).toHaveLength(fetched + 2);
  });

  it('converts "12,5" as 12.5, keeps it as typed, and gives the empty-field alert for other texts', async () => {
    await openTool(app, MESSAGES.MENU_TOOL_TEXT_CURRENCY, MESSAGES.CURRENCY_TITLE);
    const amountField = screen().locator('ion-input input');
    expect(await amountField.getAttribute('inputmode')).toBe('decimal');
    const fetched = (await sandbox.requests(RATES)).length;
    // A text with more than one separator is refused, not guessed at, and so are letters. Each
    // stays in the field as typed, so the traveller can correct it.
    for (const typed of ['1.000,5', '12,5,0', 'abc']) {
      await typeOver(amountField, typed);
      expect(await amountField.inputValue()).toBe(typed);
      await press(MESSAGES.BUTTON_CALCULATE);
      expect(await acceptAlert(app.page)).toEqual({
        title: MESSAGES.ERROR_TITLE,
        message: MESSAGES.ERROR_FIELD_EMPTY,
      });
    }
    // The amount is checked before the rates are asked for, so none of the three texts causes a
    // fetch.
    expect(await sandbox.requests(RATES)).toHaveLength(fetched);

    await typeOver(amountField, '12,5');
    await press(MESSAGES.BUTTON_CALCULATE);
    await result()
      .getByText(`COP ${amount(12.5 * USD_RATES.COP)}`)
      .waitFor();
    expect(await amountField.inputValue()).toBe('12,5');
  });

  /** A journey on another phone: no rates cached and no call-me request sent from it yet. */
  const onAnotherPhone = async (journey: (phone: AppPage) => Promise<void>): Promise<void> => {
    // A new page in the same browser, apart from the one the look's tests share: what those stored
    // does not reach this journey.
    const phone = await openApp(browser, look);
    // A step that does not come within this time will not come: fail it where it stands.
    phone.page.setDefaultTimeout(10_000);
    try {
      await journey(phone);
      // The hook after each test looks only at the shared page, so this one's errors must be
      // checked here.
      expect(phone.pageErrors).toEqual([]);
    } finally {
      // Closes the page after a failed step too; otherwise it would stay open for the rest of the
      // file.
      await phone.context.close();
    }
  };
  const count = async (path: string) => (await sandbox.requests(path)).length;

  it('sends one translation and one conversion at a time however often tapped, with one alert for one failure', () =>
    onAnotherPhone(async (phone) => {
      const page = phone.page;
      // The helpers of the look read the shared page, so the journey needs its own, bound to this
      // phone.
      const shown = () => shownScreen(page);
      const tap = (name: string) => shown().getByRole('button', { name, exact: true }).click();

      await openTool(phone, MESSAGES.MENU_TOOL_TEXT_TRANSLATOR, MESSAGES.TRANSLATOR_TITLE);
      const translations = await count(TRANSLATE);
      await shown().locator('ion-textarea textarea').pressSequentially('Good night');
      // Without a status the fault only delays: the right answer still comes, but late enough for
      // the second tap to fall while the first request is under way.
      await sandbox.fault({ path: TRANSLATE, delayMs: 2500, times: 1 });
      await tap(MESSAGES.BUTTON_TRANSLATE);
      // The progress text proves that the request is running; a tap before it could not show that
      // repeats are ignored.
      await shown().locator('.tool-result').getByText(MESSAGES.PROGRESS_TEXT_DEFAULT).waitFor();
      await tap(MESSAGES.BUTTON_TRANSLATE);
      await shown().locator('.tool-result').getByText('Buenas noches').waitFor();
      expect(await count(TRANSLATE)).toBe(translations + 1);
      expect(await page.locator('ion-alert').count()).toBe(0);

      await openTool(phone, MESSAGES.MENU_TOOL_TEXT_CURRENCY, MESSAGES.CURRENCY_TITLE);
      const fetched = await count(RATES);
      await shown().locator('ion-input input').pressSequentially('20');
      // The fault covers one request. Had the second tap sent another, that one would have been
      // answered normally and the count below would be two higher than needed.
      await sandbox.fault({ path: RATES, status: 503, delayMs: 2500, times: 1 });
      await tap(MESSAGES.BUTTON_CALCULATE);
      await shown().locator('.tool-result').getByText(MESSAGES.PROGRESS_TEXT_DEFAULT).waitFor();
      await tap(MESSAGES.BUTTON_CALCULATE);
      expect(await acceptAlert(page)).toEqual({
        title: MESSAGES.ERROR_TITLE,
        message: MESSAGES.ERROR_WEBSERVICE,
      });
      // After the failure the result goes back to its empty text, so the progress does not stay on
      // show.
      await shown().locator('.tool-result').getByText(MESSAGES.EMPTY_TEXT).waitFor();
      expect(await count(RATES)).toBe(fetched + 1);
      // Looked at after the first alert was accepted, so a second one waiting behind it would be
      // found.
      expect(await page.locator('ion-alert').count()).toBe(0);
    }));

  it('swaps the languages and the currencies without a request, keeps the typed text, and shows the rate used', () =>
    onAnotherPhone(async (phone) => {
      const page = phone.page;
      const shown = () => shownScreen(page);
      const tap = (name: string) => shown().getByRole('button', { name, exact: true }).click();
      const swap = () => shown().getByRole('button', { name: MESSAGES.BUTTON_SWAP, exact: true });
      const shownResult = () => shown().locator('.tool-result');
      const journal = async () => (await sandbox.requests('')).length;
      // Swapping twice over ends where it began; neither time may anything be sent.
      const swapSendsNothing = async (press: () => Promise<void>): Promise<void> => {
        const before = await journal();
        // Taps, then waits for the page to come to rest before counting again, so that a request
        // sent a little late is not missed.
        await quietAfter(page, press);
        expect(await journal()).toBe(before);
      };

      await openTool(phone, MESSAGES.MENU_TOOL_TEXT_TRANSLATOR, MESSAGES.TRANSLATOR_TITLE);
      const phrase = shown().locator('ion-textarea textarea');
      await phrase.pressSequentially('Good night');
      await tap(MESSAGES.BUTTON_TRANSLATE);
      await shownResult().getByText('Buenas noches').waitFor();
      const box = await swap().boundingBox();
      const least = LEAST_TARGET[look];
      // The shorter side decides, since a wide but low button is still hard to hit. A button
      // without a box counts as zero and fails.
      expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(least);

      await swapSendsNothing(() => swap().click());
      await eventually(
        () => chosenInSelects(phone),
        (chosen) => chosen.join('|') === 'Español|Inglés',
      );
      expect(await phrase.inputValue()).toBe('Good night');
      // The swap changes only the two choices: the translation on show is still that of the
      // earlier direction until the next tap on translate.
      await shownResult().getByText('Buenas noches').waitFor();
      await saveScreenshot(page, `${look}-translator-swapped`);
      expect(await seriousA11yViolations(page)).toEqual([]);
      await tap(MESSAGES.BUTTON_TRANSLATE);
      await shownResult().getByText('[en] Good night').waitFor();
      // The request proves that the swapped choices are the ones used, not only the ones shown:
      // the text now goes out as Spanish to English.
      expect((await sandbox.requests(TRANSLATE)).at(-1)?.query).toMatchObject({
        text: 'Good night',
        lang: 'es-en',
      });

      await openTool(phone, MESSAGES.MENU_TOOL_TEXT_CURRENCY, MESSAGES.CURRENCY_TITLE);
      const amountField = shown().locator('ion-input input');
      await amountField.pressSequentially('100');
      await tap(MESSAGES.BUTTON_CALCULATE);
      await shownResult()
        .getByText(`COP ${amount(100 * USD_RATES.COP)}`)
        .waitFor();
      await shownResult()
        .getByText(`1 USD = ${amount(USD_RATES.COP)} COP`, { exact: true })
        .waitFor();
      await saveScreenshot(page, `${look}-currency-rate`);
      expect(await seriousA11yViolations(page)).toEqual([]);

      // From the keyboard this time: the button takes the focus and answers Enter and Space.
      await swap().focus();
      // Three swaps follow, Enter, Space and Enter. An odd number leaves pesos to dollars, the
      // direction that the conversion below needs.
      await swapSendsNothing(() => page.keyboard.press('Enter'));
      await eventually(
        () => chosenInSelects(phone),
        (chosen) => chosen.join('|') === 'Peso (COP)|Dólar (USD)',
      );
      await swapSendsNothing(() => page.keyboard.press('Space'));
      await eventually(
        () => chosenInSelects(phone),
        (chosen) => chosen.join('|') === 'Dólar (USD)|Peso (COP)',
      );
      await swapSendsNothing(() => page.keyboard.press('Enter'));
      expect(await amountField.inputValue()).toBe('100');
      // The rate belongs to the result on show, so it still reads from dollars to pesos although
      // the choices have been swapped.
      await shownResult()
        .getByText(`1 USD = ${amount(USD_RATES.COP)} COP`, { exact: true })
        .waitFor();

      const fetched = await count(RATES);
      await tap(MESSAGES.BUTTON_CALCULATE);
      // The same rate used the other way round: 100 pesos at about 0,000255 are 0,0255 dollars,
      // shown as "0,03".
      await shownResult()
        .getByText(`USD ${amount(100 / USD_RATES.COP)}`)
        .waitFor();
      // Under a hundredth, the rate keeps three significant digits.
      const smallRate = new Intl.NumberFormat('de-DE', { maximumSignificantDigits: 3 }).format(
        1 / USD_RATES.COP,
      );
      await shownResult().getByText(`1 COP = ${smallRate} USD`, { exact: true }).waitFor();
      // Fixes the expected text itself, so the test does not merely repeat a formula. With two
      // decimals this rate would read "0,00".
      expect(smallRate).toBe('0,000255');
      // The swapped direction needs no fetch, because it is worked out from the same stored rates.
      expect(await count(RATES)).toBe(fetched);
    }));

  it('tells a call-me request answered after the traveller went back, over the tools screen, and keeps its wait', () =>
    onAnotherPhone(async (phone) => {
      const page = phone.page;
      const shown = () => shownScreen(page);
      const tap = (name: string) => shown().getByRole('button', { name, exact: true }).click();

      await openTool(phone, MESSAGES.MENU_TOOL_TEXT_CALL_ME, MESSAGES.CALL_ME_TITLE);
      const inputs = shown().locator('ion-input input');
      await inputs.nth(0).pressSequentially('Ana');
      await inputs.nth(1).pressSequentially('3001112233');
      const calls = await count(CALL_ME);
      // Four seconds hold the answer back long enough to leave the form while the request is still
      // open.
      await sandbox.fault({ path: CALL_ME, delayMs: 4000, times: 1 });
      await tap(MESSAGES.BUTTON_SEND);
      // The request must have reached the sandbox before going back; otherwise the test could
      // leave the form before anything was sent.
      await eventually(
        () => count(CALL_ME),
        (sent) => sent === calls + 1,
      );
      await goBack(phone);
      await visibleTitle(page, MESSAGES.MENU_TOOL_TITLE);
      // Leaving the form does not silence the answer: the alert comes up over whichever screen is
      // on show.
      await page.locator('ion-alert').waitFor();
      expect(await acceptAlert(page)).toEqual({
        title: MESSAGES.MSG_FORM_SUCCESFUL_TITLE,
        message: MESSAGES.CALL_ME_TEXT_REQUEST_SENT,
      });
      // Left where the traveller went, and the next request waits its five minutes.
      await visibleTitle(page, MESSAGES.MENU_TOOL_TITLE);
      await shown().getByRole('button', { name: MESSAGES.MENU_TOOL_TEXT_CALL_ME }).click();
      await visibleTitle(page, MESSAGES.CALL_ME_TITLE);
      // The form remembers the number even though it was no longer open when the answer came, and
      // it fills in shortly after the title shows.
      await eventually(
        () => inputs.nth(1).inputValue(),
        (value) => value === '3001112233',
      );
      await tap(MESSAGES.BUTTON_SEND);
      expect(await acceptAlert(page)).toEqual({
        title: MESSAGES.ERROR_TITLE,
        message: MESSAGES.CALL_ME_ERROR_POLICY_NO_SPAM,
      });
      // The second attempt never left the phone, so the wait was started by the answer that
      // arrived after going back.
      expect(await count(CALL_ME)).toBe(calls + 1);
    }));
});
