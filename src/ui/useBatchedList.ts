import { computed, nextTick, onBeforeUnmount, ref, watch } from 'vue';
import type { ComputedRef } from 'vue';

const FIRST_ITEMS = 8;
const FRAME_WORK_MS = 16;
const MIN_BATCH = 8;
const MAX_BATCH = 256;

/**
 * A long list put on screen a screenful first and the rest in batches, one per frame. Each batch is
 * sized from what the last one cost on this device, so a fast machine fills the list in a few
 * frames, a slow phone in more, and no frame waits for hundreds of items at once. Starts again
 * whenever the list is replaced.
 */
export function useBatchedList<T>(items: () => readonly T[]): ComputedRef<readonly T[]> {
  const shownCount = ref(FIRST_ITEMS);
  let batchSize = 32;
  let nextBatch = 0;

  function showMore(): void {
    nextBatch = 0;
    if (shownCount.value >= items().length) return;
    const started = performance.now();
    const added = batchSize;
    shownCount.value += added;
    void nextTick(() => {
      const perItem = Math.max(performance.now() - started, 1) / added;
      batchSize = Math.min(MAX_BATCH, Math.max(MIN_BATCH, Math.floor(FRAME_WORK_MS / perItem)));
    });
    nextBatch = requestAnimationFrame(showMore);
  }

  watch(items, () => {
    cancelAnimationFrame(nextBatch);
    shownCount.value = FIRST_ITEMS;
    nextBatch = requestAnimationFrame(showMore);
  });
  onBeforeUnmount(() => cancelAnimationFrame(nextBatch));

  return computed(() => items().slice(0, shownCount.value));
}
