import type { ScreenContext } from '../ui/screen/screen';
import type { WSErrorCode } from '../config/wsError';
import type { MaterialHelper } from '../support/materialHelper';
import type { PopupHelper } from '../support/popupHelper';
import { showLoadingIndicator } from '../support/popupHelper';
import type { CityImage, ReservaManager } from './reservaManager';
import { createScreenDeferral } from '../ui/screen/screenDeferral';

export interface DestinosServices {
  readonly $reservaManager: Pick<ReservaManager, 'getCityDescription' | 'getCityImages'>;
  readonly $popupHelper: Pick<PopupHelper, 'showAlert'>;
  readonly $materialHelper: MaterialHelper;
}

export interface DestinoForm {
  cityName: string;
  cityDescription: string;
  cityImageUrls: CityImage[];
}

export interface DestinosScope {
  isIOS: boolean;
  isLoading: boolean;
  progressIndicatorText: string;
  isError: boolean;
  emptyText: string;
  form: DestinoForm;
}

/** The destination city: its photos, its name and the agency's description of it. */
export function destinosCtrl(scope: DestinosScope, ctx: ScreenContext<DestinosServices>): void {
  const { app, services, platform, lifetime, params } = ctx;
  const messages = app.string;
  const cityName = params.cityName ?? '';
  services.$materialHelper.setupMaterial();

  const later = createScreenDeferral(platform.clock, lifetime);

  Object.assign(scope, {
    isIOS: app.isIOS,
    isLoading: false,
    progressIndicatorText: '',
    isError: false,
    emptyText: '',
    form: { cityName, cityDescription: '', cityImageUrls: [] },
  } satisfies DestinosScope);

  // Both requests go out at once; the description fills in whenever it comes, the indicator waits
  // only for the photos.
  services.$reservaManager.getCityDescription(cityName, {
    onCityDescription(description: string) {
      later(() => {
        scope.form.cityDescription = description;
      });
    },
    onError() {
      // A city without a description still has its photos and name; the text simply stays empty.
    },
  });

  showLoadingIndicator(
    scope,
    true,
    messages.DETALLE_DESTINO_PROGRESS_IMAGES.replace('{0}', () => cityName),
  );
  services.$reservaManager.getCityImages(cityName, {
    onCityImages(images: CityImage[]) {
      if (lifetime.released) return;
      showLoadingIndicator(scope);
      scope.isError = false;
      later(() => {
        scope.form.cityImageUrls.push(...images);
      });
    },
    onError(code: WSErrorCode) {
      if (lifetime.released) return;
      showLoadingIndicator(scope);
      scope.isError = true;
      scope.emptyText = messages.DETALLE_DESTINO_ERROR;
      // An expired token is not told apart here: it reads as an unknown error.
      services.$popupHelper.showAlert(
        messages.ERROR_TITLE,
        app.buildWebserviceError(code, messages.DETALLE_DESTINO_ERROR),
      );
    },
  });
}
