import { chooseBookings } from './bookings';
import type { AppPage } from './browser';
import { captureStorage, exposure } from './exposure';
import { closeDrawer, openDrawer } from './menu';
import { shownScreen, visibleTitle } from './screen';

/** Signing in and out as each look offers it. */

/** The demo traveller of the sandbox; the "+" must reach the servers percent-encoded. */
export const DEMO = { user: 'ana+demo@quivora.test', password: 'quivora-demo' } as const;

/** Types into the sign-in form and presses "INGRESAR"; the outcome is the caller's to wait for. */
export async function submitSignIn(app: AppPage, user: string, password: string): Promise<void> {
  exposure.passwords.add(password);
  const screen = shownScreen(app.page);
  await screen.getByLabel('Usuario').fill(user);
  await screen.getByLabel('Contraseña').fill(password);
  await screen.getByRole('button', { name: 'INGRESAR' }).click();
}

/** Signed out on any screen with the menu: "Mis Reservas", the sign-in, and the bookings list. */
export async function signInFromBookings(
  app: AppPage,
  account: { user: string; password: string } = DEMO,
): Promise<void> {
  await chooseBookings(app);
  await visibleTitle(app.page, 'Login');
  await submitSignIn(app, account.user, account.password);
  await visibleTitle(app.page, 'Reservas');
  await captureStorage(app);
}

/**
 * Sign-out as each look offers it: the account screen behind "Más" on iOS, the drawer's entry on
 * Android (from a screen whose bar has the drawer toggle). `beforePress` runs with the button in reach.
 */
export async function signOut(
  app: AppPage,
  beforePress: () => Promise<void> = async () => {},
): Promise<void> {
  if (app.look === 'android') {
    const drawer = await openDrawer(app.page);
    await beforePress();
    await drawer.getByRole('button', { name: 'Cerrar Sesión' }).click();
    return;
  }
  await app.page.getByRole('tab', { name: 'Más' }).click();
  await shownScreen(app.page).getByRole('button', { name: 'Cuenta' }).click();
  await visibleTitle(app.page, 'Cuenta');
  await beforePress();
  await shownScreen(app.page).getByRole('button', { name: 'Cerrar Sesión' }).click();
}

/**
 * Whether the menu offers the signed-in entries: the drawer's sign-out (read afresh by the drawer
 * toggle) on Android, the account row of "Más" on iOS. On iOS it leaves the app on "Más".
 */
export async function menuShowsSignedIn(app: AppPage): Promise<boolean> {
  if (app.look === 'android') {
    const drawer = await openDrawer(app.page);
    const signedIn = (await drawer.getByRole('button', { name: 'Cerrar Sesión' }).count()) > 0;
    await closeDrawer(app.page);
    return signedIn;
  }
  await app.page.getByRole('tab', { name: 'Más' }).click();
  await visibleTitle(app.page, 'Más');
  const more = shownScreen(app.page);
  await more.getByRole('button', { name: 'Mis Gastos' }).waitFor();
  return (await more.getByRole('button', { name: 'Cuenta' }).count()) > 0;
}
