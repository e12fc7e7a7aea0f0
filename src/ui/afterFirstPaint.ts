import { onMounted, ref } from 'vue';
import type { Ref } from 'vue';

/**
 * True once the component's first frame has been painted. What only answers a touch (a ripple)
 * waits for it, so the first screen paints without building it.
 */
export function usePaintedOnce(): Readonly<Ref<boolean>> {
  const painted = ref(false);
  onMounted(() => {
    requestAnimationFrame(() => setTimeout(() => (painted.value = true), 0));
  });
  return painted;
}
