/*
 * Answers the app's plugin calls from memory, one call at a time. A call becomes a `plugin.method`
 * string and passes through a first switch, then the hand-off of the remaining Filesystem methods,
 * then a second switch, and ends in an error outcome if nothing matched. The two key-value maps
 * and the push permission live on the instance, so what one call writes a later call reads, and
 * code outside can look into the maps through `stored` and `credential`. Photos and file work are
 * passed to `PhoneFiles` and HTTP to `phoneRequest`, while `platform` picks the answer where
 * Android and iOS differ.
 */
import type { NativePlatform } from '../../scripts/pluginDeclarations';
import type { Outcome, RecordedCall } from './messages.ts';
import type { PhoneFiles } from './phoneFiles.ts';
import { phoneRequest } from './phoneHttp.ts';

/**
 * What the phone's plugins answer to the app's calls: the stores kept in memory, the device, the
 * push system's permission, the camera and files, the share sheet, the SIM card, and HTTP sent
 * from Node.
 */
export class PluginAnswers {
  private readonly preferences = new Map<string, string>();
  private readonly secure = new Map<string, string>();
  /**
   * Moves one way: requestPermissions sets it to granted, and no call puts it back to prompt, not
   * even unregister.
   */
  private pushPermission: 'prompt' | 'granted' = 'prompt';

  constructor(
    private readonly platform: NativePlatform,
    private readonly files: PhoneFiles,
  ) {}

  /** What the app keeps in Preferences (the key-value store), by key. */
  stored(key: string): string | undefined {
    return this.preferences.get(key);
  }

  /** What the app keeps in the credential store, by the app's own key. */
  credential(key: string): string | undefined {
    // SecureStorage calls are stored under the key exactly as they send it, prefix included, so
    // the prefix has to be added here: `credential('pin')` looks up `capacitor-storage_pin`.
    return this.secure.get(`capacitor-storage_${key}`);
  }

  /** The answer to a declared plugin method other than the listener methods every plugin has. */
  async answer(call: RecordedCall): Promise<Outcome> {
    const { pluginId, methodName, options } = call;
    const ok = (data: unknown = {}): Outcome => ({ data });
    // Either option name is accepted. With `??`, an empty `key` still wins over `prefixedKey`, and
    // a call with neither works on the entry named by the empty string.
    const key = String(options.key ?? options.prefixedKey ?? '');
    switch (`${pluginId}.${methodName}`) {
      case 'Console.log':
        return null;
      case 'Keyboard.setAccessoryBarVisible':
      case 'Keyboard.setScroll':
      case 'Keyboard.setStyle':
      case 'Keyboard.setResizeMode':
      case 'Keyboard.getResizeMode':
        // Android's keyboard plugin answers these with call.unimplemented().
        if (this.platform === 'android')
          return { error: { message: 'not implemented', code: 'UNIMPLEMENTED' } };
        // Reached on iOS alone. The mode is a fixed answer: setResizeMode succeeds but its value
        // is not kept.
        return methodName === 'getResizeMode' ? ok({ mode: 'native' }) : ok();
      case 'CapacitorHttp.request':
      case 'CapacitorHttp.get':
      case 'CapacitorHttp.post':
      case 'CapacitorHttp.put':
      case 'CapacitorHttp.patch':
      case 'CapacitorHttp.delete':
        // The method name supplies the HTTP verb, so `get` is sent as `GET`; `request` names none,
        // so undefined goes along with the options.
        return phoneRequest(
          this.platform,
          methodName === 'request' ? undefined : methodName.toUpperCase(),
          options,
        );
      case 'Preferences.keys':
        return ok({ keys: [...this.preferences.keys()] });
      case 'Preferences.get':
        // An unknown key answers null, while a stored empty string comes back as it is, because
        // `??` replaces only null and undefined.
        return ok({ value: this.preferences.get(key) ?? null });
      case 'Preferences.set':
        this.preferences.set(key, String(options.value ?? ''));
        return ok();
      case 'Preferences.remove':
        this.preferences.delete(key);
        return ok();
      case 'Preferences.clear':
        this.preferences.clear();
        return ok();
      case 'SecureStorage.internalGetPrefixedKeys':
        // The keys are returned with their prefix still on. A call without a prefix filters by the
        // empty string, which every key starts with, so it lists them all.
        return ok({
          keys: [...this.secure.keys()].filter((name) => name.startsWith(String(options.prefix ?? ''))),
        });
      case 'SecureStorage.internalGetItem':
        return ok({ data: this.secure.get(key) ?? null });
      case 'SecureStorage.internalSetItem':
        this.secure.set(key, String(options.data));
        return ok();
      case 'SecureStorage.internalRemoveItem':
        // `Map.delete` tells whether the entry existed, so removing an unknown key answers
        // `success: false` rather than an error.
        return ok({ success: this.secure.delete(key) });
      case 'SecureStorage.setSynchronizeKeychain':
        return ok();
      case 'Network.getStatus':
        return ok({ connected: true, connectionType: 'wifi' });
      case 'Device.getId':
        return ok({ identifier: `stand-in-${this.platform}-device` });
      case 'Device.getInfo':
        return ok(
          this.platform === 'android'
            ? {
                platform: 'android',
                operatingSystem: 'android',
                osVersion: '14',
                androidSDKVersion: 34,
                model: 'Pixel 8',
                manufacturer: 'Google',
                isVirtual: false,
                webViewVersion: '126.0',
              }
            : {
                platform: 'ios',
                operatingSystem: 'ios',
                osVersion: '17.5',
                iOSVersion: 170500,
                model: 'iPhone',
                manufacturer: 'Apple',
                isVirtual: false,
                webViewVersion: '17.5',
              },
        );
      case 'SplashScreen.show':
      case 'SplashScreen.hide':
      case 'StatusBar.setStyle':
      case 'Browser.open':
      case 'App.exitApp':
      case 'FirebaseCrashlytics.log':
      case 'FirebaseCrashlytics.setCustomKey':
      case 'FirebaseCrashlytics.recordException':
      case 'PushNotifications.register':
      case 'PushNotifications.unregister':
      case 'PushNotifications.removeAllDeliveredNotifications':
        return ok();
      case 'PushNotifications.checkPermissions':
        return ok({ receive: this.pushPermission });
      case 'PushNotifications.requestPermissions':
        // Kept so that a later checkPermissions agrees with this answer; the camera and file
        // permissions are fixed and need no state.
        this.pushPermission = 'granted';
        return ok({ receive: 'granted' });
      case 'Camera.checkPermissions':
      case 'Camera.requestPermissions':
        return ok({ camera: 'granted', photos: 'granted' });
      case 'Camera.getPhoto':
      case 'Camera.takePhoto':
        return this.files.photo(methodName, options);
      case 'Share.canShare':
        return ok({ value: true });
      case 'Share.share':
        // The person picked an app on the sheet; which one, the stand-in leaves open.
        return ok({ activityType: '' });
      case 'Filesystem.checkPermissions':
      case 'Filesystem.requestPermissions':
        return ok({ publicStorage: 'granted' });
    }
    // Has to stay below the first switch, which has already answered the two Filesystem permission
    // methods. Any other Filesystem method ends here, so an unknown one does not reach the error
    // at the bottom.
    if (pluginId === 'Filesystem') return this.files.filesystem(methodName, options);
    switch (`${pluginId}.${methodName}`) {
      case 'QuivoraSim.checkPermissions':
      case 'QuivoraSim.requestPermissions':
        return ok(
          this.platform === 'android'
            ? { phoneState: 'granted', phoneNumbers: 'granted' }
            : { phoneState: 'denied', phoneNumbers: 'denied' },
        );
      case 'QuivoraSim.getSimInfo':
        if (this.platform === 'ios')
          return { error: { message: 'iOS gives no access to the SIM card', code: 'UNAVAILABLE' } };
        // `SIM_CARD` is declared below the class, which works because it is read when a call is
        // answered, after the module has loaded.
        return ok({ cards: [SIM_CARD], phoneCount: 1 });
    }
    // An unanswered method resolves to an error outcome that names it; the promise is not
    // rejected.
    return { error: { message: `The stand-in has no answer for ${pluginId}.${methodName}` } };
  }
}

/** The SIM card the Android stand-in reads: one active line of a Colombian carrier. */
export const SIM_CARD = {
  carrierName: 'Claro',
  displayName: 'Claro',
  countryCode: 'co',
  simSlotIndex: 0,
  subscriptionId: 1,
  isNetworkRoaming: false,
  phoneNumber: '+573001112233',
} as const;
