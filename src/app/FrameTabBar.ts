import { defineComponent, h } from 'vue';
import type { PropType } from 'vue';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import AppIcon from '../ui/AppIcon.vue';
import type { MenuEntry } from '../ui/screen/menuMarks';
import { menuIcon } from './menuIcons';
import { TAB_ICONS } from './tabIcons';

/**
 * Ionic draws a tab as a link without an address, which neither Tab nor a script can focus; each
 * tab becomes a tab stop of its own, in order. (Ionic's drawing leaves the attribute alone while
 * the tab is enabled, as the app's always are.)
 */
function reachable(button: unknown, tries = 20): void {
  const tab = button as Element | null;
  const link = tab?.shadowRoot?.querySelector('a');
  if (link) link.tabIndex = 0;
  // Ionic draws the tab in a frame of its own, once the bar is in the page.
  else if (tab && tries > 0) requestAnimationFrame(() => reachable(tab, tries - 1));
}

/**
 * The iOS tab bar: Ionic's `ion-tab-bar` used on its own, its selection being the mark of the app's
 * menu. Vue's `IonTabBar` wrapper is not used because, without `IonTabs`, it selects its first tab
 * again whenever it re-renders, which would undo the marks set by the back rule.
 */
export default defineComponent({
  name: 'FrameTabBar',
  props: {
    entries: { type: Array as PropType<readonly MenuEntry[]>, required: true },
    label: { type: String, required: true },
  },
  emits: { select: (id: string) => typeof id === 'string' },
  setup(props, { emit }) {
    defineTabBar();
    defineTabButton();
    return () =>
      h(
        'ion-tab-bar',
        {
          class: 'quivora-tabs',
          selectedTab: props.entries.find((entry) => entry.marked)?.id ?? '',
          'aria-label': props.label,
        },
        props.entries.map((entry) =>
          h(
            'ion-tab-button',
            {
              key: entry.id,
              tab: entry.id,
              selected: entry.marked,
              ref: (button: unknown) => reachable(button),
              onClick: () => emit('select', entry.id),
              // Ionic's own keys (Enter, Space on release) select a tab without a click.
              onKeyup: (event: KeyboardEvent) =>
                (event.key === 'Enter' || event.key === ' ') && emit('select', entry.id),
            },
            [
              h(AppIcon, { class: 'quivora-tabs__icon', icon: menuIcon(TAB_ICONS, entry.id, entry.marked) }),
              h('span', { class: 'quivora-tabs__label' }, entry.label),
            ],
          ),
        ),
      );
  },
});
