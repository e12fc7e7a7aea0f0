import type { ScreenContext } from '../ui/screen/screen';
import { WSError } from '../config/wsError';
import type { WSErrorCode } from '../config/wsError';
import type { BugHelper } from '../support/bugHelper';
import type { LogHelper } from '../support/logHelper';
import type { MathHelper } from '../support/mathHelper';
import type { PopupHelper } from '../support/popupHelper';
import { showLoadingIndicator } from '../support/popupHelper';
import type { StringHelper } from '../support/stringHelper';
import { readJsonText } from '../net/answers';
import { createScreenDeferral } from '../ui/screen/screenDeferral';
import { createOutcomeDelivery } from '../ui/screen/screenOutcome';
import type { FileHelper } from './fileHelper';
import { expenseSchema } from './gastoManager';
import type { Expense, ExpenseCategory, ExpenseCurrency, ExpenseReport, GastoManager } from './gastoManager';
import { expenseRequest, formFault, newExpenseForm, storedExpenseFields } from './expenseForm';
import type { ExpenseForm } from './expenseForm';
import { createReceiptPhoto } from './receiptPhoto';

export { typedAmount } from './expenseForm';
export type { ExpenseForm } from './expenseForm';

export interface GastosDetalleServices {
  readonly $gastoManager: Pick<
    GastoManager,
    | 'getCurrencies'
    | 'getExpensesCategories'
    | 'getReports'
    | 'registerExpense'
    | 'registerExpenseWithAttachment'
    | 'removeExpense'
  >;
  readonly $fileHelper: FileHelper;
  readonly $popupHelper: Pick<PopupHelper, 'showAlert' | 'showConfirmation'>;
  readonly $stringHelper: Pick<StringHelper, 'isEmpty' | 'toTitleCase'>;
  readonly $mathHelper: Pick<MathHelper, 'formatAmount'>;
  readonly $logHelper: Pick<LogHelper, 'log'>;
  readonly $bugHelper: Pick<BugHelper, 'error'>;
  readonly globals: { readonly API: { readonly EXPENSES_ATTACHMENT: string } };
}

export type ViewMode = 'register' | 'query' | 'edit';

export interface GastosDetalleScope {
  isIOS: boolean;
  viewMode: ViewMode;
  isLoading: boolean;
  progressIndicatorText: string;
  form: ExpenseForm;
  currencyValues: ExpenseCurrency[];
  categoryValues: ExpenseCategory[];
  informeValues: ExpenseReport[];
  /** False while a capture or a save is under way. */
  isActionFinished: boolean;
  /** The address the picture is shown at: `photoImage`, or an address made from its file. */
  photoShownUrl: string | null;
  /** The amount as "query" shows it. */
  valueText: string;
  /** The full-screen picture, in "query" and "edit". */
  isPhotoViewerOpen: boolean;
  photoZoomed: boolean;
  onButtonPictureClick(): void;
  onButtonSubmitClick(): void;
  onButtonRemoveClick(): void;
  onButtonEditClick(): void;
  onTakePhotoChange(on: boolean): void;
  openPhotoViewer(): void;
  closePhotoViewer(): void;
  togglePhotoZoom(): void;
}

/** One expense: register a new one with a receipt photo, look at one, change it or delete it. */
export function gastosDetalleCtrl(
  scope: GastosDetalleScope,
  ctx: ScreenContext<GastosDetalleServices>,
): void {
  const { app, services, navigation, platform, lifetime, params } = ctx;
  const messages = app.string;
  const { isEmpty } = services.$stringHelper;
  const later = createScreenDeferral(platform.clock, lifetime);
  // A save or deletion is told even when the traveller has left the screen while it ran.
  const deliver = createOutcomeDelivery(platform.clock, lifetime);

  const viewMode: ViewMode =
    params.viewMode === 'query' || params.viewMode === 'edit' ? params.viewMode : 'register';
  // The expense as the overview read it; one that does not fit shows nothing.
  const record: Expense | null = viewMode === 'register' ? null : readJsonText(expenseSchema, params.data);
  const photo = createReceiptPhoto({ scope, isIOS: app.isIOS, messages, platform, lifetime, services });

  // A session that has expired signs out even when this screen has gone meanwhile, and only once.
  let signedOut = false;
  const showError = (code: WSErrorCode, badRequestText?: string): boolean => {
    if (code === WSError.EXPIRED_TOKEN_LOGOUT_NOW) {
      if (!signedOut) app.logout();
      signedOut = true;
      return false;
    }
    services.$popupHelper.showAlert(messages.ERROR_TITLE, app.buildWebserviceError(code, badRequestText));
    return true;
  };
  /**
   * A save's or a deletion's success: the alert, and the overview told to reload 100 ms later
   * (not bound to this screen, which is left at once). Only a screen still shown goes back.
   */
  const showSuccessMessage = (message: string): void =>
    deliver({
      tell() {
        scope.isActionFinished = true;
        showLoadingIndicator(scope);
        services.$popupHelper.showAlert(messages.GASTOS_TITLE, message);
        platform.clock.setTimeout(() => app.$broadcast('onRefreshGastosView'), 100);
      },
      onScreen: () => navigation.back(viewMode === 'edit' ? -2 : -1),
    });

  /** A failed save or deletion keeps the form as it was; an expired session signs out. */
  const showSaveError = (code: WSErrorCode): void =>
    deliver({
      tell() {
        scope.isActionFinished = true;
        showLoadingIndicator(scope);
        showError(code);
      },
    });

  const loadFormData = (expense: Expense): void => {
    const { fields, valueText } = storedExpenseFields(expense, {
      isEmpty,
      formatAmount: (amount) => services.$mathHelper.formatAmount(amount),
    });
    Object.assign(scope.form, fields);
    scope.valueText = valueText;
    const evidence = expense.photographic_evidence ?? '';
    photo.show(
      isEmpty(evidence) || evidence.includes('svg')
        ? null
        : services.globals.API.EXPENSES_ATTACHMENT + evidence,
    );
  };

  let leftAfterListFailure = false;
  const listLoadFailed = (code: WSErrorCode): void => {
    // Not bound to the screen: the screen leaves after the first failure, and the alert of a
    // later one still replaces the earlier alert.
    platform.clock.setTimeout(() => {
      showLoadingIndicator(scope);
      if (!showError(code, messages.GASTOS_DETALLE_POPUP_SELECTOR_ERROR)) return;
      // The form cannot be filled in without its lists; one failure or three, the screen leaves once.
      if (leftAfterListFailure || lifetime.released) return;
      leftAfterListFailure = true;
      navigation.back(-1);
    }, 0);
  };

  const getExpensesAdditionalInfo = (): void => {
    if (record) loadFormData(record);
    if (viewMode === 'query') return;
    showLoadingIndicator(scope, true);
    services.$gastoManager.getCurrencies({
      onCurrencies: (list) =>
        later(() => {
          scope.currencyValues = list;
          showLoadingIndicator(scope);
        }),
      onError: listLoadFailed,
    });
    services.$gastoManager.getExpensesCategories({
      onExpenseCategory: (list) =>
        later(() => {
          scope.categoryValues = list;
          showLoadingIndicator(scope);
        }),
      onError: listLoadFailed,
    });
    services.$gastoManager.getReports({
      onLoadReports: (list) =>
        later(() => {
          scope.informeValues = list;
          showLoadingIndicator(scope);
          if (viewMode === 'register') {
            scope.form.informeSelect = services.$stringHelper.toTitleCase(
              messages.GASTOS_INFORME_LIST_ITEM_NOT_EDITABLE,
            );
          }
        }),
      onError: listLoadFailed,
    });
  };

  const validateForm = (): boolean => {
    const fault = formFault(scope.form, messages, isEmpty);
    if (fault === null) return true;
    services.$popupHelper.showAlert(messages.ERROR_TITLE, fault);
    return false;
  };

  const saved = {
    onSuccess: () =>
      showSuccessMessage(
        viewMode === 'edit'
          ? messages.GASTOS_DETALLE_POPUP_SUCCESS_EDIT
          : messages.GASTOS_DETALLE_POPUP_SUCCESS_REGISTER,
      ),
    onError: showSaveError,
  };

  Object.assign(scope, {
    isIOS: app.isIOS,
    viewMode,
    isLoading: false,
    progressIndicatorText: '',
    form: newExpenseForm(),
    currencyValues: [],
    categoryValues: [],
    informeValues: [],
    isActionFinished: true,
    photoShownUrl: null,
    valueText: '',
    isPhotoViewerOpen: false,
    photoZoomed: false,

    onButtonPictureClick() {
      photo.take();
    },

    onButtonSubmitClick() {
      if (!validateForm() || !scope.isActionFinished) return;
      scope.isActionFinished = false;
      const { form } = scope;
      const request = expenseRequest(viewMode === 'edit' ? (record?.id ?? '') : '', form, scope);
      showLoadingIndicator(scope, true, messages.PROGRESS_TEXT_SAVE);
      if (viewMode === 'register' && !isEmpty(form.photoImage)) {
        services.$gastoManager.registerExpenseWithAttachment(request, saved);
      } else {
        services.$gastoManager.registerExpense(viewMode === 'edit', request, saved);
      }
    },

    onButtonRemoveClick() {
      if (viewMode !== 'query' || !record) return;
      services.$popupHelper.showConfirmation(
        messages.GASTOS_TITLE,
        messages.GASTOS_DETALLE_POPUP_REMOVE,
        {
          onConfirm() {
            showLoadingIndicator(scope, true, messages.PROGRESS_TEXT_REMOVE);
            const removed = (): void => showSuccessMessage(messages.GASTOS_DETALLE_POPUP_SUCCESS_REMOVE);
            services.$gastoManager.removeExpense(record.id ?? '', {
              onSuccess: removed,
              // The agency answers a deletion it has made with a server error.
              onError: (code) => (code === WSError.WEBSERVICE_CRASH ? removed() : showSaveError(code)),
            });
          },
        },
        messages.BUTTON_YES,
        messages.BUTTON_NO,
      );
    },

    onButtonEditClick() {
      if (viewMode !== 'query') return;
      navigation.go(app.navigation.EXPENSE_REPORT_DETAIL, { viewMode: 'edit', data: params.data ?? '' });
    },

    onTakePhotoChange(on: boolean) {
      scope.form.takePhotoCheckBox = on;
      // The picture taken stays in the temporary folder until the next clearing.
      if (!on) photo.show(null);
    },

    openPhotoViewer() {
      if (viewMode === 'register' || !scope.photoShownUrl) return;
      scope.photoZoomed = false;
      scope.isPhotoViewerOpen = true;
    },
    closePhotoViewer() {
      scope.isPhotoViewerOpen = false;
    },
    togglePhotoZoom() {
      scope.photoZoomed = !scope.photoZoomed;
    },
  } satisfies GastosDetalleScope);

  lifetime.on('cancelDaemon', photo.clearTemporaryFolder);
  getExpensesAdditionalInfo();
}
