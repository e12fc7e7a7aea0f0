import type { Page } from 'playwright-core';

/**
 * Whether the shown texts fit: none cut by its own box or a parent's, none ellipsised, none past
 * the viewport's side edges, and every one sized from the root's text size. The whole page is
 * walked, shadow trees included, but only what is rendered: kept screens, a shut drawer and gone
 * pop-ups are not.
 */

/**
 * The texts on show (within the first element of a selector, when given) that do not fit whole,
 * or lie over another text of the same bar, each as "where: «text» how". A text in a scroller
 * counts as fitting along the axis it scrolls on; one hidden on purpose for screen readers only
 * (a clipped box of a pixel) is left out, and so are the texts of pictures (SVG).
 */
export function clippedTexts(page: Page, within?: string): Promise<string[]> {
  return page.evaluate((scopeSelector) => {
    const SLACK = 1;
    const problems = new Set<string>();

    const parentOf = (node: Node): Element | null => {
      const slot = (node as Element | Text).assignedSlot;
      if (slot) return slot;
      const parent = node.parentNode;
      if (parent instanceof ShadowRoot) return parent.host;
      return parent instanceof Element ? parent : null;
    };
    const describe = (element: Element): string => {
      const classes = [...element.classList]
        .slice(0, 2)
        .map((name) => `.${name}`)
        .join('');
      const host =
        element.getRootNode() instanceof ShadowRoot ? (element.getRootNode() as ShadowRoot).host : null;
      const own = `${element.tagName.toLowerCase()}${classes}`;
      return host ? `${host.tagName.toLowerCase()}::shadow ${own}` : own;
    };
    const clips = (value: string) => value === 'hidden' || value === 'clip';
    const scrolls = (value: string) => value === 'auto' || value === 'scroll';

    const texts: Text[] = [];
    const roots: Array<Document | ShadowRoot> = [document];
    for (let root = roots.pop(); root; root = roots.pop()) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node instanceof Element && node.shadowRoot) roots.push(node.shadowRoot);
        else if (node instanceof Text && node.data.trim() !== '') texts.push(node);
      }
    }

    const scope = scopeSelector === null ? null : document.querySelector(scopeSelector);
    const inScope = (node: Node): boolean => {
      for (let at: Node | null = node; at; at = parentOf(at)) if (at === scope) return true;
      return false;
    };

    const barTexts: Array<{ bar: Element; holder: Element; shown: string; rects: DOMRect[] }> = [];
    for (const text of texts) {
      if (scope && !inScope(text)) continue;
      // The box that lays the text out: slots and other boxless elements hand it to their parent.
      let holder = parentOf(text);
      while (holder && getComputedStyle(holder).display === 'contents') holder = parentOf(holder);
      if (!holder || holder.closest('svg, style, script, template, noscript')) continue;
      // A text child of a host that no slot takes is not rendered.
      if (holder.shadowRoot && !text.assignedSlot) continue;
      if (!holder.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(text);
      const rects = [...range.getClientRects()].filter((rect) => rect.width > 0 && rect.height > 0);
      if (rects.length === 0) continue;
      const shown = text.data.trim().replace(/\s+/g, ' ').slice(0, 60);
      const left = Math.min(...rects.map((rect) => rect.left));
      const right = Math.max(...rects.map((rect) => rect.right));
      const top = Math.min(...rects.map((rect) => rect.top));
      const bottom = Math.max(...rects.map((rect) => rect.bottom));

      let checkX = true;
      let checkY = true;
      let cutX = false;
      let screenReaderOnly = false;
      const found: string[] = [];
      for (let box: Element | null = holder; box && (checkX || checkY); box = parentOf(box)) {
        if (box === document.documentElement) break;
        const style = getComputedStyle(box);
        if (style.display === 'contents') continue;
        const frame = box.getBoundingClientRect();
        const [overflowX, overflowY] = [style.overflowX, style.overflowY];
        if (clips(overflowX) && clips(overflowY) && (frame.width <= SLACK || frame.height <= SLACK)) {
          screenReaderOnly = true;
          break;
        }
        // An ellipsis is the text's own box's; the boxes around it are held by the cuts below.
        if (
          box === holder &&
          style.textOverflow === 'ellipsis' &&
          clips(overflowX) &&
          box.scrollWidth > box.clientWidth + SLACK
        )
          found.push(`ellipsised by ${describe(box)}`);
        const inner = {
          left: frame.left + box.clientLeft,
          top: frame.top + box.clientTop,
          right: frame.left + box.clientLeft + box.clientWidth,
          bottom: frame.top + box.clientTop + box.clientHeight,
        };
        // The innermost box that cuts is the one named; the ones around it cut no more of it.
        if (checkX && clips(overflowX) && (left < inner.left - SLACK || right > inner.right + SLACK)) {
          found.push(`cut at the side by ${describe(box)}`);
          cutX = true;
        }
        if (checkY && clips(overflowY) && (top < inner.top - SLACK || bottom > inner.bottom + SLACK)) {
          found.push(`cut at the top or bottom by ${describe(box)}`);
          checkY = false;
        }
        if (scrolls(overflowX) || cutX) checkX = false;
        if (scrolls(overflowY)) checkY = false;
      }
      if (screenReaderOnly) continue;
      if (checkX && !cutX && (left < -SLACK || right > window.innerWidth + SLACK))
        found.push(
          `past the viewport's side (${Math.round(left)} to ${Math.round(right)} of ${window.innerWidth})`,
        );
      for (const how of found) problems.add(`${describe(holder)}: «${shown}» ${how}`);
      let bar: Element | null = holder;
      while (bar && bar.tagName !== 'ION-TOOLBAR') bar = parentOf(bar);
      if (bar) barTexts.push({ bar, holder, shown, rects });
    }
    // In a bar the title lies over the whole width (iOS), so a larger button can come to lie on it.
    barTexts.forEach((one, at) => {
      for (const other of barTexts.slice(at + 1)) {
        if (other.bar !== one.bar || other.holder === one.holder) continue;
        const overlaps = one.rects.some((a) =>
          other.rects.some(
            (b) =>
              Math.min(a.right, b.right) - Math.max(a.left, b.left) > SLACK &&
              Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > SLACK,
          ),
        );
        if (overlaps) problems.add(`${describe(one.holder)}: «${one.shown}» lies over «${other.shown}»`);
      }
    });
    return [...problems];
  }, within ?? null);
}

/**
 * The shown texts whose size does not follow the root's: the root's text size is set to each of
 * the two sizes in turn and every text's computed size compared with the ratio of the two.
 */
export function unscaledTexts(page: Page, normal: string, large: string): Promise<string[]> {
  return page.evaluate(
    ([from, to]) => {
      const root = document.documentElement;
      const kept = root.style.fontSize;
      const holders = new Set<Element>();
      const roots: Array<Document | ShadowRoot> = [document];
      for (let tree = roots.pop(); tree; tree = roots.pop()) {
        const walker = document.createTreeWalker(tree, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (node instanceof Element && node.shadowRoot) roots.push(node.shadowRoot);
          if (!(node instanceof Text) || node.data.trim() === '') continue;
          let holder: Element | null = node.assignedSlot ?? node.parentElement;
          while (holder && getComputedStyle(holder).display === 'contents')
            holder =
              holder.assignedSlot ??
              holder.parentElement ??
              (holder.parentNode instanceof ShadowRoot ? holder.parentNode.host : null);
          if (!holder || holder.closest('svg, style, script, template, noscript')) continue;
          if (holder.shadowRoot && !node.assignedSlot) continue;
          if (holder.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
            holders.add(holder);
        }
      }
      const sizes = (value: string) => {
        root.style.fontSize = value;
        // Out of the layout and back, so that no text keeps a size worked out before.
        root.style.display = 'none';
        void root.offsetHeight;
        root.style.display = '';
        const base = parseFloat(getComputedStyle(root).fontSize);
        return { base, each: [...holders].map((holder) => parseFloat(getComputedStyle(holder).fontSize)) };
      };
      const small = sizes(from);
      const big = sizes(to);
      root.style.fontSize = kept;
      const ratio = big.base / small.base;
      const problems: string[] = [];
      [...holders].forEach((holder, at) => {
        const scaled = big.each[at] / small.each[at];
        if (Math.abs(scaled - ratio) > 0.02) {
          const shown = (holder.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
          problems.push(
            `${holder.tagName.toLowerCase()}.${[...holder.classList].join('.')}: «${shown}» ${small.each[at]}px to ${big.each[at]}px`,
          );
        }
      });
      return [...new Set(problems)];
    },
    [normal, large],
  );
}
