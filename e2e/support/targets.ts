import type { Page } from 'playwright-core';
import type { Look } from './browser';
import { seriousA11yViolations, settled } from './screen';

/**
 * What a person with a finger or a screen reader meets on the screen on show: the size of every
 * control they can activate and the name each one is read out with.
 */

/** The roles of what a person can activate or fill in. */
const CONTROL_ROLES = [
  'button',
  'link',
  'radio',
  'tab',
  'checkbox',
  'switch',
  'menuitem',
  'menuitemradio',
  'menuitemcheckbox',
  'option',
  'combobox',
  'textbox',
  'searchbox',
  'slider',
  'spinbutton',
];

/** The least width and height of a target: 48 dp in the Android look, 44 pt in the iOS look. */
export const LEAST_TARGET: Record<Look, number> = { android: 48, ios: 44 };

/**
 * Every control in view (shadow trees included) smaller than `least` CSS px in either direction,
 * each as "what it is (its name): width x height". A control is what a person can activate:
 * buttons, links, fields, Ionic's controls, anything with an interactive role or a tab stop, and
 * what shows a pointer over it (an element with a click handler does). Where Ionic renders the real
 * control in its shadow tree, that control is the one measured. A field is measured by the
 * label or Ionic host that wraps it, since a tap anywhere on them reaches the field.
 *
 * While a dialog, a sheet or a dropdown is up, only its controls are measured.
 *
 * A link inside a sentence, with text of the same block on either side, is left out: its size is
 * set by the line of text it sits in, which the minimum-target rule excepts as inline (WCAG 2.5.8).
 */
export function undersizedTargets(page: Page, least: number): Promise<string[]> {
  return page.evaluate(
    ([least, roles]) => {
      const ROLES = new Set(roles);
      const NATIVE = 'button, a[href], input:not([type="hidden"]), select, textarea, summary';
      // Ionic hosts measured as a whole: the field and its label are one target.
      const WRAPPING_HOSTS = new Set([
        'ION-INPUT',
        'ION-TEXTAREA',
        'ION-SELECT',
        'ION-TOGGLE',
        'ION-CHECKBOX',
        'ION-RADIO',
        'ION-SEARCHBAR',
      ]);

      const parentOf = (node: Element): Element | null =>
        node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
      const ancestors = function* (element: Element): Generator<Element> {
        for (let at = parentOf(element); at; at = parentOf(at)) yield at;
      };
      const hiddenFromPeople = (element: Element): boolean =>
        [element, ...ancestors(element)].some(
          (at) => at.getAttribute('aria-hidden') === 'true' || (at as HTMLElement).inert === true,
        ) || !element.checkVisibility({ visibilityProperty: true });

      const all: Element[] = [];
      const roots: (Document | ShadowRoot)[] = [document];
      for (let root = roots.pop(); root; root = roots.pop()) {
        for (const element of root.querySelectorAll('*')) {
          all.push(element);
          if (element.shadowRoot) roots.push(element.shadowRoot);
        }
      }

      const isControl = (element: Element): boolean => {
        if (element.matches(NATIVE) || WRAPPING_HOSTS.has(element.tagName)) return true;
        const role = element.getAttribute('role');
        if (role && ROLES.has(role)) return true;
        const tabIndex = element.getAttribute('tabindex');
        return tabIndex !== null && Number(tabIndex) >= 0 && !element.matches('ion-content, ion-modal');
      };
      /** The target a tap must hit to reach the control: its wrapping label or Ionic host, or itself. */
      const targetOf = (element: Element): Element => {
        for (const at of ancestors(element)) {
          if (WRAPPING_HOSTS.has(at.tagName)) return at;
          if (at.tagName === 'LABEL' && element.matches('input, select, textarea')) return at;
        }
        return element;
      };
      const isInlineLink = (element: Element): boolean => {
        if (element.tagName !== 'A') return false;
        const block = element.closest('p, li, dd, td');
        if (!block) return false;
        const around = (block.textContent ?? '').replace(element.textContent ?? '', '').trim();
        return around.length > 0 && getComputedStyle(element).display === 'inline';
      };

      const targets = new Set<Element>();
      for (const element of all) if (isControl(element)) targets.add(targetOf(element));
      // A host whose real control lives in its shadow tree is measured by that control.
      const hosts = new Set<Element>();
      for (const element of all)
        if (
          element.shadowRoot &&
          !WRAPPING_HOSTS.has(element.tagName) &&
          [...element.shadowRoot.querySelectorAll('*')].some((inner) => targets.has(inner))
        ) {
          targets.delete(element);
          hosts.add(element);
        }
      // What shows a pointer is clickable; the outermost such element that holds no other target.
      const pointer = (element: Element) => getComputedStyle(element).cursor === 'pointer';
      for (const element of all) {
        if (targets.has(element) || !pointer(element)) continue;
        const parent = parentOf(element);
        if (parent && pointer(parent)) continue;
        if ([...ancestors(element)].some((at) => targets.has(at) || hosts.has(at))) continue;
        const inside = [...targets].some(
          (target) => element.contains(target) || element.shadowRoot?.contains(target),
        );
        if (!inside) targets.add(element);
      }

      const describe = (element: Element): string => {
        const host = (element.getRootNode() as ShadowRoot).host;
        const own = element.tagName.toLowerCase() + (element.classList[0] ? `.${element.classList[0]}` : '');
        const where = host ? `${own} in ${host.tagName.toLowerCase()}` : own;
        const holder = (host ?? element) as HTMLElement;
        const name = (
          element.getAttribute('aria-label') ??
          holder.getAttribute('aria-label') ??
          holder.innerText ??
          holder.textContent ??
          ''
        )
          .replace(/\s+/g, ' ')
          .trim()
          .slice(0, 40);
        return `${where} "${name}"`;
      };

      // While a dialog, sheet or dropdown is up, only it can be tapped: the page behind is measured
      // on its own.
      const overlays = all.filter(
        (element) =>
          element.matches('ion-alert, ion-action-sheet, ion-popover, ion-modal, ion-picker') &&
          element.checkVisibility(),
      );
      const topmost = overlays[overlays.length - 1];
      const reachable = (target: Element) =>
        !topmost || target === topmost || [...ancestors(target)].includes(topmost);

      const found: string[] = [];
      let measured = 0;
      for (const target of targets) {
        if (!reachable(target) || hiddenFromPeople(target) || isInlineLink(target)) continue;
        measured++;
        const box = target.getBoundingClientRect();
        if (box.width === 0 && box.height === 0) continue;
        // A rounding of layout (47.99 px) is not a shortfall.
        if (box.width < least - 0.5 || box.height < least - 0.5)
          found.push(`${describe(target)}: ${Math.round(box.width)} x ${Math.round(box.height)}`);
      }
      // Every screen has a control at least; none found means the search missed them.
      return measured === 0 ? ['no control found to measure'] : found;
    },
    [least, CONTROL_ROLES] as const,
  );
}

/** Chromium's names of the roles of its controls, Ionic's selects and toggles among them. */
const NAMED_ROLES = new Set<string>([...CONTROL_ROLES, 'PopUpButton', 'ToggleButton']);

interface AXNode {
  ignored: boolean;
  role?: { value?: string };
  name?: { value?: string };
  properties?: { name: string; value: { value?: unknown } }[];
  backendDOMNodeId?: number;
}

/** The controls of the page's accessibility tree, as Chromium computes it for a screen reader. */
export async function accessibleControls(
  page: Page,
): Promise<{ role: string; name: string; checked: string | null; element: string }[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Accessibility.enable');
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    const controls = [];
    for (const node of nodes) {
      const role = node.role?.value ?? '';
      if (node.ignored || !NAMED_ROLES.has(role)) continue;
      const checked = node.properties?.find((property) => property.name === 'checked');
      let element = '';
      if (node.backendDOMNodeId !== undefined) {
        const { object } = await cdp.send('DOM.resolveNode', { backendNodeId: node.backendDOMNodeId });
        const { result } = await cdp.send('Runtime.callFunctionOn', {
          objectId: object.objectId!,
          functionDeclaration: `function () {
            const host = this.getRootNode().host;
            const own = this.tagName.toLowerCase() + (this.classList[0] ? '.' + this.classList[0] : '');
            return host ? own + ' in ' + host.tagName.toLowerCase() : own;
          }`,
          returnByValue: true,
        });
        element = String(result.value);
      }
      controls.push({
        role,
        name: (node.name?.value ?? '').trim(),
        checked: checked ? String(checked.value.value) : null,
        element,
      });
    }
    return controls;
  } finally {
    await cdp.detach();
  }
}

/** The controls a screen reader would announce with no name, each as "role (element)". */
export async function namelessControls(page: Page): Promise<string[]> {
  return (await accessibleControls(page))
    .filter((control) => control.name === '')
    .map((control) => `${control.role} (${control.element}) has no accessible name`);
}

/**
 * Every shortfall of the screen at rest, labelled with the screen: targets under the look's
 * minimum, controls without a name, and axe's serious or critical violations. `targets: false`
 * leaves the sizes to the screen's own journey (the flight map's).
 */
export async function screenShortfalls(
  page: Page,
  look: Look,
  screen: string,
  options: { targets?: boolean } = {},
): Promise<string[]> {
  // A finger leaves no pointer hovering where it tapped; the mouse of the last tap would dim a
  // segment's label under it.
  await page.mouse.move(-1, -1);
  await settled(page);
  const found = [
    ...(options.targets === false ? [] : await undersizedTargets(page, LEAST_TARGET[look])),
    ...(await namelessControls(page)),
    ...(await seriousA11yViolations(page)),
  ];
  return found.map((shortfall) => `${screen}: ${shortfall}`);
}
