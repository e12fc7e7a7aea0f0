/** The hook every screen calls when it starts. */
export interface MaterialHelper {
  setupMaterial(): void;
}

/**
 * Screens keep the UI kit's own look and transitions, so there is nothing to apply; the hook
 * stays so that every screen starts the same way.
 */
export function setupMaterial(): void {}

export function createMaterialHelper(): MaterialHelper {
  return { setupMaterial };
}
