/** The page's focus, as the screens and the dialogs move it. */

/** What has the focus, inside the shadow trees of the components it is in; null for nothing (the body). */
export function focusedElement(): HTMLElement | null {
  let element = document.activeElement;
  while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
  return element instanceof HTMLElement && element !== document.body ? element : null;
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
