import type { Page } from 'playwright-core';
import { eventually } from './eventually';

/** The keyboard alone: where the focus is, the Tab order, and the controls a screen offers. */

export interface Focused {
  /** The control's name as a person hears it: its label, else its text. */
  readonly name: string;
  /** Whether it is the shown screen's title (or first heading). */
  readonly title: boolean;
  /** Whether the browser draws its focus ring (a keyboard user's focus, not a pointer's). */
  readonly ring: boolean;
}

/** What has the focus, through the shadow trees; null for the page's body. */
export function focused(page: Page): Promise<Focused | null> {
  return page.evaluate(() => {
    let element = document.activeElement;
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    if (!element || element === document.body) return null;
    // A tab's focus is on Ionic's link inside it; the tab is what is named.
    const host = (element.getRootNode() as ShadowRoot).host as HTMLElement | undefined;
    const control = host ?? element;
    const label =
      control.getAttribute('aria-label') ??
      (element as HTMLInputElement).labels?.[0]?.textContent ??
      control.closest('ion-input, ion-select')?.querySelector('[slot="label"]')?.textContent ??
      control.textContent;
    return {
      name: (label ?? '').replace(/\s+/g, ' ').trim(),
      title: control.hasAttribute('data-screen-title'),
      ring: element.matches(':focus-visible'),
    };
  });
}

/** Waits until the focus is on the shown screen's title, which reads `title`. */
export async function focusOnTitle(page: Page, title: string): Promise<Focused | null> {
  return eventually(
    () => focused(page),
    (now) => now?.title === true && now.name === title,
  );
}

/** Waits until the focus is on the control of that name. */
export async function focusOn(page: Page, name: string): Promise<Focused | null> {
  return eventually(
    () => focused(page),
    (now) => now?.name === name && !now.title,
  );
}

/**
 * Presses Tab until the focus is on the control of that name (at most `limit` presses), and
 * returns the names met on the way.
 */
export async function tabTo(page: Page, name: string, options: { back?: boolean; limit?: number } = {}) {
  const met: string[] = [];
  for (let press = 0; press < (options.limit ?? 40); press++) {
    await page.keyboard.press(options.back ? 'Shift+Tab' : 'Tab');
    const now = await focused(page);
    met.push(now?.name ?? '(body)');
    if (now?.name === name && !now.title) return met;
  }
  throw new Error(`Tab never reached "${name}"; it met ${met.join(', ')}`);
}

/**
 * One round of the Tab order from where the focus is: the names of the stops after it, in order,
 * until it comes round to one met already (the control it started from included); and the shown
 * screen's controls (its page's, the tab bar's) that the focus was never on.
 */
export async function tabRound(page: Page): Promise<{ stops: string[]; missed: string[] }> {
  await page.evaluate(() => {
    const reached = new Set<Element>();
    for (let at = document.activeElement; at; at = at.shadowRoot?.activeElement ?? null) reached.add(at);
    reached.delete(document.body);
    (window as unknown as { reached: Set<Element> }).reached = reached;
  });
  const stops: string[] = [];
  for (let press = 0; press < 80; press++) {
    await page.keyboard.press('Tab');
    const key = await page.evaluate(() => {
      const reached = (window as unknown as { reached: Set<Element> }).reached;
      let element = document.activeElement;
      const path: Element[] = [];
      while (element) {
        path.push(element);
        element = element.shadowRoot?.activeElement ?? null;
      }
      const innermost = path[path.length - 1];
      if (!innermost || innermost === document.body) return null;
      const seen = reached.has(innermost);
      for (const part of path) reached.add(part);
      // An Ionic field is reached through its native input inside it.
      for (let up: Element | null = innermost; up; up = up.parentElement) reached.add(up);
      return seen ? 'again' : 'new';
    });
    if (key === 'again') break;
    const now = await focused(page);
    if (key !== null) stops.push(now?.name ?? '');
  }
  const missed = await page.evaluate(() => {
    const reached = (window as unknown as { reached: Set<Element> }).reached;
    const shown = [...document.querySelectorAll('.quivora-page')].find((screen) => screen.checkVisibility());
    const controls = [
      ...(shown?.querySelectorAll('button, input, textarea, ion-select, [tabindex="0"]') ?? []),
      ...document.querySelectorAll('ion-tab-button'),
    ].filter(
      (control) =>
        control.checkVisibility() &&
        !control.matches(':disabled') &&
        !control.closest('[aria-hidden="true"]'),
    );
    return controls
      .filter((control) => !reached.has(control))
      .map((control) =>
        (control.getAttribute('aria-label') ?? control.textContent ?? control.localName).trim(),
      );
  });
  return { stops, missed };
}
