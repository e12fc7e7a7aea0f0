import type { PermissionId, PermissionsPort } from '../ports';

export const NO_RUNTIME_PERMISSIONS = 'The web has no runtime permissions';

/** Browsers ask for access when a facility is used, so there is nothing to request beforehand. */
export class WebPermissions implements PermissionsPort {
  request(options: { permission: PermissionId }): Promise<{ outcome: 'failed'; error: string }> {
    return Promise.resolve({ outcome: 'failed', error: `${NO_RUNTIME_PERMISSIONS} (${options.permission})` });
  }
}
