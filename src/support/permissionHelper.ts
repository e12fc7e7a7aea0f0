import type { PermissionId, PermissionsPort } from '../platform/ports';
import type { LogHelper } from './logHelper';

export interface PermissionListener {
  onPermissionGranted(): void;
  onPermissionDenied(): void;
}

export interface PermissionChainListener {
  /** Every permission of the list was granted (or the list was empty). */
  onAllGranted(): void;
  /** The first denied permission; the ones after it were not asked. */
  onDenied(permission: PermissionId): void;
}

/** Runtime permissions, one at a time. */
export interface PermissionHelper {
  requestPermission(permission: PermissionId, listener: PermissionListener): void;
  /** Asks for each permission in turn; the first denial ends the chain. */
  requestPermissionChain(permissions: readonly PermissionId[], listener: PermissionChainListener): void;
}

export function createPermissionHelper(deps: {
  permissions: PermissionsPort;
  logHelper: LogHelper;
}): PermissionHelper {
  const { permissions, logHelper } = deps;

  // Where the request itself cannot be made the system has no runtime permissions to refuse,
  // so the app goes on as if granted.
  const requestFailed = (listener: PermissionListener): void => {
    logHelper.log("Error, it's possible it was authorized previously ");
    listener.onPermissionGranted();
  };

  const requestPermission = (permission: PermissionId, listener: PermissionListener): void => {
    logHelper.log(`Verificando permisos: ${permission}`);
    let answer: ReturnType<PermissionsPort['request']>;
    try {
      answer = permissions.request({ permission });
    } catch {
      requestFailed(listener);
      return;
    }
    answer.then(
      ({ outcome }) => {
        if (outcome === 'granted') {
          logHelper.log('Permiso Autorizado!');
          listener.onPermissionGranted();
        } else if (outcome === 'failed') {
          requestFailed(listener);
        } else {
          listener.onPermissionDenied();
        }
      },
      () => requestFailed(listener),
    );
  };

  const requestPermissionChain = (list: readonly PermissionId[], listener: PermissionChainListener): void => {
    const next = (index: number): void => {
      if (index >= list.length) {
        listener.onAllGranted();
        return;
      }
      const permission = list[index];
      requestPermission(permission, {
        onPermissionGranted: () => next(index + 1),
        onPermissionDenied: () => listener.onDenied(permission),
      });
    };
    next(0);
  };

  return { requestPermission, requestPermissionChain };
}
