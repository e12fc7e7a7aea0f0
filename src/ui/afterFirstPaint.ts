import { onMounted, ref } from 'vue';
import type { Ref } from 'vue';

/** What the wait needs of the page: its frames and timers. */
export type PaintWindow = Partial<Pick<Window, 'requestAnimationFrame'>> & Pick<Window, 'setTimeout'>;

/**
 * Runs the step once the frame under way has been painted (the frame after it has begun), or at
 * once where the page draws no frames. With `longestMs`, the step runs after that long at the
 * latest (a hidden page draws no frames). The step runs once.
 */
export function afterFirstPaint(
  step: () => void,
  options: { win?: PaintWindow; longestMs?: number } = {},
): void {
  const win: PaintWindow = options.win ?? globalThis;
  if (!win.requestAnimationFrame) {
    step();
    return;
  }
  let done = false;
  const once = (): void => {
    if (done) return;
    done = true;
    step();
  };
  if (options.longestMs !== undefined) win.setTimeout(once, options.longestMs);
  win.requestAnimationFrame(() => win.setTimeout(once, 0));
}

/**
 * True once the component's first frame has been painted. What only answers a touch (a ripple)
 * waits for it, so the first screen paints without building it.
 */
export function usePaintedOnce(): Readonly<Ref<boolean>> {
  const painted = ref(false);
  onMounted(() => afterFirstPaint(() => (painted.value = true)));
  return painted;
}
