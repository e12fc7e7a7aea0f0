import type { Locator, Page } from 'playwright-core';
import { MESSAGES } from '../../src/config/messages';
import { eventually } from './eventually';
import { sandbox } from './sandbox';
import { shownScreen } from './screen';

/** Notifications: the home screen's bell and pushes to a traveller. */

/** The bell of the home screen, by the name it carries with the unread count. */
export function bell(page: Page, unread: number): Locator {
  const name = unread === 0 ? MESSAGES.NOTIFICATION_TITLE : `${MESSAGES.NOTIFICATION_TITLE}: ${unread}`;
  return shownScreen(page).getByRole('button', { name, exact: true });
}

/**
 * Sends a push to the traveller's devices. Their tie to the traveller is made by the alert
 * registration that follows a sign-in, so a push sent before it reached no device and is sent again.
 */
export async function pushToTraveller(user: string, message: string): Promise<void> {
  await eventually(
    () => sandbox.push({ user }, message) as Promise<{ delivered: number }>,
    (result) => result.delivered > 0,
  );
}
