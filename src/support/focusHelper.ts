/** The page's focus, as the screens and the dialogs move it. */

/**
 * What has the focus, inside the component it is in (Ionic's button, a tab: one shadow tree
 * deep); null for nothing (the body).
 */
export function focusedElement(): HTMLElement | null {
  const element = document.activeElement;
  const inner = element?.shadowRoot?.activeElement ?? element;
  return inner !== document.body ? (inner as HTMLElement | null) : null;
}

/**
 * Whether an element that had the focus can have it again: still in the page (inside `within`,
 * through the shadow trees it is in, when given), shown, not disabled.
 */
export function canRefocus(element: HTMLElement, within?: Element | null): boolean {
  let inside = within === undefined;
  for (
    let node: Element | undefined = element;
    node && !inside;
    node = (node.getRootNode() as ShadowRoot).host
  )
    inside = !!within?.contains(node);
  return inside && element.isConnected && element.checkVisibility() && !element.matches(':disabled');
}
