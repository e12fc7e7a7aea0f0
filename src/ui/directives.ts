import type { App, Directive } from 'vue';
import { createStringHelper } from '../support/stringHelper';

const { toTitleCase } = createStringHelper();

const PLACEMENT = /^\s*([a-z]+)\s*(?:([+-])\s*(\d+))?\s*$/i;

/**
 * The top margin of `centerdiv`: the free height is the window's less the element's outer height;
 * "middle" takes three eighths of it, "bottom" all of it, and a "+n" or "-n" after the kind moves
 * it by n pixels. Any other kind gives no margin (null).
 */
export function centerMargin(value: unknown, windowHeight: number, outerHeight: number): number | null {
  const match = PLACEMENT.exec(typeof value === 'string' ? value : '');
  if (!match) return null;
  const free = windowHeight - outerHeight;
  const kind = match[1].toLowerCase();
  let margin: number;
  if (kind === 'middle') margin = (free * 3) / 8;
  else if (kind === 'bottom') margin = free;
  else return null;
  if (match[2] && match[3]) margin += (match[2] === '-' ? -1 : 1) * Number(match[3]);
  return margin;
}

/** Vertical placement: computed once, when the element is first laid out. */
export const centerdiv: Directive<HTMLElement, string> = {
  mounted(el, binding) {
    el.style.width = '100%';
    const margin = centerMargin(
      binding.value ?? el.getAttribute('centerdiv'),
      window.innerHeight,
      el.offsetHeight,
    );
    if (margin !== null) el.style.marginTop = `${margin}px`;
  },
};

type TextField = HTMLElement & { value?: unknown };

/** Title case while typing: after every key release the field's text is replaced and shown again. */
export const titlecase: Directive<TextField> = {
  mounted(el) {
    el.addEventListener('keyup', () => {
      const current = el.value === undefined || el.value === null ? '' : String(el.value);
      const cased = toTitleCase(current);
      if (cased === current) return;
      el.value = cased;
      // Let the field's binding see the new text: a native field through "input", an Ionic one
      // through its own event.
      if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
        el.dispatchEvent(new Event('input', { bubbles: true }));
      } else {
        el.dispatchEvent(new CustomEvent('ionInput', { bubbles: true, detail: { value: cased } }));
      }
    });
  },
};

export function registerDirectives(app: App): void {
  app.directive('centerdiv', centerdiv);
  app.directive('titlecase', titlecase);
}
