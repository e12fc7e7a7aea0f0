/*
 * Drives the translator screen: it fills the scope with two language lists, a default pair and
 * empty texts, and answers the selectors and buttons. A translate tap passes the empty check, then
 * the one-at-a-time guard, and leaves on a later turn through the translator manager. The
 * manager's answer comes back through the shared outcome object, which either stores the
 * translation in the scope or handles the error.
 */
import type { MaterialHelper } from '../support/materialHelper';
import { showLoadingIndicator, type PopupHelper, type ProgressScope } from '../support/popupHelper';
import { isEmpty } from '../support/stringHelper';
import type { ScreenContext } from '../ui/screen/screen';
import { createScreenDeferral } from '../ui/screen/screenDeferral';
import { LANGUAGE_ROWS, LanguageValues } from './languageValues';
import { itemAt, swapChoices, toolOutcome } from './toolScreens';
import type { TranslatorManager } from './translatorManager';

export interface TranslatorServices {
  readonly $translatorManager: TranslatorManager;
  readonly $popupHelper: Pick<PopupHelper, 'showAlert'>;
  readonly $materialHelper: MaterialHelper;
}

export interface LanguageItem {
  readonly id: number;
  readonly name: string;
}

export interface TranslatorScope extends ProgressScope {
  isIOS: boolean;
  sourceItems: LanguageItem[];
  destinationItems: LanguageItem[];
  sourceItemId: number;
  destinationItemId: number;
  text: { text: string; translatedText: string };
  onSourceSelectorChange(id: unknown): void;
  onDestinationSelectorChange(id: unknown): void;
  onButtonSwapClick(): void;
  onButtonTranslateClick(): void;
  onButtonResetClick(): void;
}

/**
 * Builds a new array with new items on every call, so the source and destination lists stay
 * independent.
 */
const languageItems = (): LanguageItem[] => LANGUAGE_ROWS.map((row) => ({ id: row.ID, name: row.NAME }));

/** The translator: one request per "Traducir", nothing kept between openings. */
export function translatorCtrl(scope: TranslatorScope, ctx: ScreenContext<TranslatorServices>): void {
  const { app, services, platform, lifetime } = ctx;
  const text = app.string;
  services.$materialHelper.setupMaterial();
  const later = createScreenDeferral(platform.clock, lifetime);

  // Success writes just the translation, so after a failure the previous one stays on screen. The
  // bad-request text is this screen's own wording for that error.
  const outcome = toolOutcome<string>(
    scope,
    { app, popupHelper: services.$popupHelper, lifetime },
    text.TRANSLATOR_ERROR_BAD_REQUEST,
    (translation) => {
      scope.text.translatedText = translation;
    },
  );
  // Gives the outcome's two handlers the names the translator manager calls.
  const listener = { onTranslation: outcome.succeeded, onError: outcome.failed };

  Object.assign(scope, {
    isIOS: app.isIOS,
    isLoading: false,
    progressIndicatorText: '',
    sourceItems: languageItems(),
    destinationItems: languageItems(),
    sourceItemId: LanguageValues.ENGLISH.ID,
    destinationItemId: LanguageValues.SPANISH.ID,
    text: { text: '', translatedText: '' },
    // An ID that finds no item leaves the current choice as it was.
    onSourceSelectorChange(id: unknown) {
      const item = itemAt(scope.sourceItems, id);
      if (item) scope.sourceItemId = item.id;
    },
    onDestinationSelectorChange(id: unknown) {
      const item = itemAt(scope.destinationItems, id);
      if (item) scope.destinationItemId = item.id;
    },
    onButtonSwapClick() {
      swapChoices(scope);
    },
    onButtonTranslateClick() {
      // The phrase is fixed at the tap, while the language IDs are read when the deferred step
      // runs.
      const phrase = scope.text.text;
      // This must come before begin(): a blank text sends no request, so no answer would ever end
      // the round it had started.
      if (isEmpty(phrase)) {
        services.$popupHelper.showAlert(text.ERROR_TITLE, text.ERROR_FIELD_EMPTY);
        return;
      }
      // A tap while the previous translation is on its way sends nothing.
      if (!outcome.begin()) return;
      // The indicator goes on here, just before the request, and not during the tap itself.
      later(() => {
        showLoadingIndicator(scope, true);
        services.$translatorManager.translateWord(
          phrase,
          scope.sourceItemId,
          scope.destinationItemId,
          listener,
        );
      });
    },
    // Clears both texts but keeps the chosen languages.
    onButtonResetClick() {
      scope.text.text = '';
      scope.text.translatedText = '';
    },
  } satisfies TranslatorScope);
}
