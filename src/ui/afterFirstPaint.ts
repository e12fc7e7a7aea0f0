import { onMounted, ref } from 'vue';
import type { Ref } from 'vue';

/** What the wait needs of the page: its frames and timers. */
export type PaintWindow = Partial<Pick<Window, 'requestAnimationFrame'>> & Pick<Window, 'setTimeout'>;

/**
 * Runs the step once the frame under way has been painted (the frame after it has begun), or at
 * once where the page draws no frames.
 */
export function afterFirstPaint(step: () => void, win: PaintWindow = globalThis): void {
  if (!win.requestAnimationFrame) return step();
  win.requestAnimationFrame(() => win.setTimeout(step, 0));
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
