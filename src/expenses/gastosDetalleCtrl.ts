import type { ScreenContext } from '../ui/screen/screen';
import { WSError } from '../config/wsError';
import type { WSErrorCode } from '../config/wsError';
import type { BugHelper } from '../support/bugHelper';
import type { LogHelper } from '../support/logHelper';
import type { MathHelper } from '../support/mathHelper';
import { plainDecimal, readTypedNumber } from '../support/mathHelper';
import type { PopupHelper } from '../support/popupHelper';
import { showLoadingIndicator } from '../support/popupHelper';
import type { StringHelper } from '../support/stringHelper';
import { toText } from '../support/stringHelper';
import { createScreenDeferral } from '../ui/screen/screenDeferral';
import { createOutcomeDelivery } from '../ui/screen/screenOutcome';
import type { FileHelper } from './fileHelper';
import type {
  Expense,
  ExpenseCategory,
  ExpenseCurrency,
  ExpenseReport,
  ExpenseRequest,
  GastoManager,
  RecordId,
} from './gastoManager';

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

/** The camera's picture: its size in pixels and its JPEG quality in per cent. */
export const PHOTO_WIDTH = 200;
export const PHOTO_HEIGHT = 200;
export const PHOTO_QUALITY = 50;

/** What the screen puts before the camera's Base64 text to show and upload it. */
export const JPEG_DATA_PREFIX = 'data:image/jpeg;base64,';

export interface ExpenseForm {
  /** The amount field's number; empty when its text is no number. */
  gastoTextField: number | '';
  /** The amount field's text as typed, where the checks look for a sign or a comma. */
  gastoTypedText: string;
  currencySelect: string;
  categorySelect: string;
  informeSelect: string;
  conceptoTextArea: string;
  takePhotoCheckBox: boolean;
  /** None, a file location (Android), a data URI (iOS) or the photograph's server address. */
  photoImage: string | null;
}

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

function parseRecord(data: string | undefined): Partial<Expense> | null {
  if (!data) return null;
  try {
    const record: unknown = JSON.parse(data);
    return record && typeof record === 'object' ? (record as Partial<Expense>) : null;
  } catch {
    return null;
  }
}

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : toText(value));

/** What the amount field holds once this text is typed in it: the text and the number it reads as. */
export function typedAmount(text: string): Pick<ExpenseForm, 'gastoTextField' | 'gastoTypedText'> {
  return { gastoTypedText: text, gastoTextField: readTypedNumber(text) ?? '' };
}

/** The photo directory of a camera location: everything up to and including its last "/". */
export function directoryOf(location: string): string {
  return location.slice(0, location.lastIndexOf('/') + 1);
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
  const record = viewMode === 'register' ? null : parseRecord(params.data);
  let temporalPhotosDirectory: string | null = null;
  let shownFile: { location: string; release(): void } | null = null;

  const releaseShownFile = (): void => {
    shownFile?.release();
    shownFile = null;
  };
  lifetime.onRelease(releaseShownFile);

  /** Sets the picture; a file location is shown through an address the file system makes. */
  const setPhoto = (photo: string | null): void => {
    scope.form.photoImage = photo;
    releaseShownFile();
    if (photo === null || /^(data:|https?:|blob:)/i.test(photo)) {
      scope.photoShownUrl = photo;
      return;
    }
    scope.photoShownUrl = null;
    void platform.files.displayUrl({ location: photo }).then((shown) => {
      if (!shown.ok) {
        services.$bugHelper.error('No se pudo mostrar la foto tomada: ', shown.error);
        return;
      }
      if (lifetime.released || scope.form.photoImage !== photo) {
        shown.release();
        return;
      }
      shownFile = { location: photo, release: shown.release };
      scope.photoShownUrl = shown.url;
    });
  };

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

  const loadFormData = (expense: Partial<Expense>): void => {
    const value = expense.value;
    const amount =
      typeof value === 'number' ? value : isEmpty(value) || Number.isNaN(Number(value)) ? '' : Number(value);
    scope.form.gastoTextField = amount;
    // The field shows the stored number written out in full, so that it reads back unchanged.
    scope.form.gastoTypedText = amount === '' ? '' : plainDecimal(amount);
    scope.valueText = textOf(services.$mathHelper.formatAmount(amount));
    scope.form.currencySelect = textOf(expense.id_currency?.description);
    scope.form.categorySelect = textOf(expense.id_expenditure_category?.category);
    scope.form.informeSelect = textOf(expense.id_report?.report);
    scope.form.conceptoTextArea = textOf(expense.description);
    const evidence = textOf(expense.photographic_evidence);
    setPhoto(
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
    const { form } = scope;
    const fault = ((): string | null => {
      if (isEmpty(form.gastoTextField)) return messages.ERROR_FIELD_EMPTY;
      if (/[-+,]/.test(form.gastoTypedText)) return messages.ERROR_FIELD_INVALID_NUMBER;
      const rest = [form.conceptoTextArea, form.currencySelect, form.categorySelect, form.informeSelect];
      return rest.some((value) => isEmpty(value)) ? messages.ERROR_FIELD_EMPTY : null;
    })();
    if (fault === null) return true;
    services.$popupHelper.showAlert(messages.ERROR_TITLE, fault);
    return false;
  };

  const idOf = <T extends { id: RecordId }>(list: T[], matches: (item: T) => boolean): RecordId | undefined =>
    list.find(matches)?.id;

  const saved = {
    onSuccess: () =>
      showSuccessMessage(
        viewMode === 'edit'
          ? messages.GASTOS_DETALLE_POPUP_SUCCESS_EDIT
          : messages.GASTOS_DETALLE_POPUP_SUCCESS_REGISTER,
      ),
    onError: showSaveError,
  };

  const removeTemporalPhotosDirectory = (): void => {
    const directory = temporalPhotosDirectory;
    if (directory === null) return;
    services.$logHelper.log('Eliminando fotos del directorio temporal...');
    services.$fileHelper.countFiles(directory, {
      onCount(entries) {
        const removeFrom = (index: number): void => {
          if (index >= entries.length) return;
          const entry = entries[index];
          const name = entry.slice(entry.lastIndexOf('/') + 1);
          services.$fileHelper.removeFile(directory, name, {
            onSuccess() {
              services.$logHelper.log('Se ha eliminado una foto inservible del directorio temporal');
              removeFrom(index + 1);
            },
            onError(error) {
              services.$bugHelper.error(
                'No se pudo eliminar una foto inservible del directorio temporal. No es grave, pero deja fotos basura en el dispositivo.',
                error,
              );
            },
          });
        };
        removeFrom(0);
      },
      onError(error) {
        services.$bugHelper.error(
          'Excepcion para acceder al directorio temporal de las fotos, antes de eliminarlo.',
          error,
        );
      },
    });
  };

  Object.assign(scope, {
    isIOS: app.isIOS,
    viewMode,
    isLoading: false,
    progressIndicatorText: '',
    form: {
      gastoTextField: '',
      gastoTypedText: '',
      currencySelect: 'COP',
      categorySelect: 'Transporte',
      informeSelect: '',
      conceptoTextArea: '',
      takePhotoCheckBox: true,
      photoImage: null,
    },
    currencyValues: [],
    categoryValues: [],
    informeValues: [],
    isActionFinished: true,
    photoShownUrl: null,
    valueText: '',
    isPhotoViewerOpen: false,
    photoZoomed: false,

    onButtonPictureClick() {
      if (!scope.isActionFinished) return;
      scope.isActionFinished = false;
      // Asked within the tap itself: a browser opens its picker only then.
      void platform.camera
        .takePhoto({
          quality: PHOTO_QUALITY,
          width: PHOTO_WIDTH,
          height: PHOTO_HEIGHT,
          resultType: app.isIOS ? 'base64' : 'location',
          allowEditing: true,
        })
        .then(
          (result) => result,
          (error: unknown) => ({
            ok: false as const,
            error: textOf(error instanceof Error ? error.message : error),
          }),
        )
        .then((result) => {
          scope.isActionFinished = true;
          if (result.ok) {
            services.$logHelper.log(`Camera Response: ${result.data}`);
            if (app.isIOS) {
              setPhoto(JPEG_DATA_PREFIX + result.data);
            } else {
              temporalPhotosDirectory = directoryOf(result.data);
              setPhoto(result.data);
            }
            return;
          }
          services.$bugHelper.error('Exception as to camera: ', result.error);
          if (!isEmpty(result.error) && !result.error.includes('cancel')) {
            services.$popupHelper.showAlert(messages.GASTOS_TITLE, messages.GASTOS_DETALLE_ERROR_FOTO);
          }
        });
    },

    onButtonSubmitClick() {
      if (!validateForm() || !scope.isActionFinished) return;
      scope.isActionFinished = false;
      const { form } = scope;
      const request: ExpenseRequest = {
        id: viewMode === 'edit' ? (record?.id ?? '') : '',
        valor: Number(form.gastoTextField),
        descripcion: form.conceptoTextArea,
        divisa: idOf(scope.currencyValues, (item) => item.description === form.currencySelect),
        categoria: idOf(scope.categoryValues, (item) => item.category === form.categorySelect),
        informe: idOf(scope.informeValues, (item) => item.report === form.informeSelect),
        fotoUrl: form.photoImage,
      };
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
      if (!on) setPhoto(null);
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

  lifetime.on('cancelDaemon', removeTemporalPhotosDirectory);
  getExpensesAdditionalInfo();
}
