import type { Globals } from '../config/globals';
import type { Platform } from '../platform/ports';
import type { BugHelper } from '../support/bugHelper';
import type { LogHelper } from '../support/logHelper';
import type { PopupHelper } from '../support/popupHelper';
import type { StringHelper } from '../support/stringHelper';
import type { ScreenLifetime } from '../ui/screen/screenLifetime';
import type { ExpenseForm } from './expenseForm';
import { textOf } from './expenseForm';
import type { FileHelper } from './fileHelper';

/** The camera's picture: its size in pixels and its JPEG quality in per cent. */
export const PHOTO_WIDTH = 200;
export const PHOTO_HEIGHT = 200;
export const PHOTO_QUALITY = 50;

/** What the screen puts before the camera's Base64 text to show and upload it. */
export const JPEG_DATA_PREFIX = 'data:image/jpeg;base64,';

/** The photo directory of a camera location: everything up to and including its last "/". */
export function directoryOf(location: string): string {
  return location.slice(0, location.lastIndexOf('/') + 1);
}

/** The part of the screen the photo writes: the form's photo, the address it is shown at, the busy flag. */
export interface ReceiptPhotoScope {
  form: Pick<ExpenseForm, 'photoImage'>;
  photoShownUrl: string | null;
  isActionFinished: boolean;
}

export interface ReceiptPhotoDeps {
  readonly scope: ReceiptPhotoScope;
  readonly isIOS: boolean;
  readonly messages: Globals['MESSAGES'];
  readonly platform: Pick<Platform, 'camera' | 'files'>;
  readonly lifetime: ScreenLifetime;
  readonly services: {
    readonly $fileHelper: FileHelper;
    readonly $popupHelper: Pick<PopupHelper, 'showAlert'>;
    readonly $stringHelper: Pick<StringHelper, 'isEmpty'>;
    readonly $logHelper: Pick<LogHelper, 'log'>;
    readonly $bugHelper: Pick<BugHelper, 'error'>;
  };
}

export interface ReceiptPhoto {
  /** Sets the picture; a file location is shown through an address the file system makes. */
  show(photo: string | null): void;
  /** Takes a picture with the camera, one at a time. Asked within the tap itself: a browser opens its picker only then. */
  take(): void;
  /** Empties the camera's temporary folder of the pictures this screen took. */
  clearTemporaryFolder(): void;
}

/** The receipt photo's life: taken, shown (through an address the screen gives back), and cleared away. */
export function createReceiptPhoto(deps: ReceiptPhotoDeps): ReceiptPhoto {
  const { scope, platform, lifetime, services, messages } = deps;
  let temporalPhotosDirectory: string | null = null;
  let shownFile: { location: string; release(): void } | null = null;

  const releaseShownFile = (): void => {
    shownFile?.release();
    shownFile = null;
  };
  lifetime.onRelease(releaseShownFile);

  const show = (photo: string | null): void => {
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

  const take = (): void => {
    if (!scope.isActionFinished) return;
    scope.isActionFinished = false;
    void platform.camera
      .takePhoto({
        quality: PHOTO_QUALITY,
        width: PHOTO_WIDTH,
        height: PHOTO_HEIGHT,
        resultType: deps.isIOS ? 'base64' : 'location',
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
          if (deps.isIOS) {
            show(JPEG_DATA_PREFIX + result.data);
          } else {
            temporalPhotosDirectory = directoryOf(result.data);
            show(result.data);
          }
          return;
        }
        services.$bugHelper.error('Exception as to camera: ', result.error);
        if (!services.$stringHelper.isEmpty(result.error) && !result.error.includes('cancel')) {
          services.$popupHelper.showAlert(messages.GASTOS_TITLE, messages.GASTOS_DETALLE_ERROR_FOTO);
        }
      });
  };

  const clearTemporaryFolder = (): void => {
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

  return { show, take, clearTemporaryFolder };
}
