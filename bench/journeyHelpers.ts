/**
 * The journeys' helpers that the benches drive the app with. They read the sandbox's address when
 * they load, so they are loaded once `QUIVORA_E2E_BASE_URL` is set.
 */
export async function loadJourneyHelpers() {
  const [browser, screen, bookings, session, sandbox] = await Promise.all([
    import('../e2e/support/browser'),
    import('../e2e/support/screen'),
    import('../e2e/support/bookings'),
    import('../e2e/support/session'),
    import('../e2e/support/sandbox'),
  ]);
  return { ...browser, ...screen, ...bookings, ...session, ...sandbox };
}

export type JourneyHelpers = Awaited<ReturnType<typeof loadJourneyHelpers>>;
