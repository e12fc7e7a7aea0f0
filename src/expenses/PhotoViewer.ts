import { defineComponent, h } from 'vue';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/vue';
import { close } from 'ionicons/icons';

/**
 * The receipt photo full screen, zoomed in and out with a tap: Ionic's `ion-modal` used on its
 * own. Vue's `IonModal` wrapper is not used because it is not split out of `@ionic/vue`, and would
 * bring the modal into the first load with it.
 */
export default defineComponent({
  name: 'PhotoViewer',
  props: {
    open: { type: Boolean, required: true },
    src: { type: String, default: '' },
    title: { type: String, required: true },
    alt: { type: String, required: true },
    closeLabel: { type: String, required: true },
    zoomLabel: { type: String, required: true },
    zoomed: { type: Boolean, required: true },
  },
  emits: { close: () => true, zoom: () => true },
  setup(props, { emit }) {
    defineModal();
    return () =>
      h(
        'ion-modal',
        {
          class: 'photo-viewer',
          // Ionic hands the label to the dialog it draws: the viewer is named by what it shows.
          'aria-label': props.alt,
          isOpen: props.open,
          'on:ionModalDidDismiss': () => emit('close'),
        },
        [
          h(IonHeader, () =>
            h(IonToolbar, () => [
              h(IonTitle, () => props.title),
              h(IonButtons, { slot: 'end' }, () =>
                h(IonButton, { 'aria-label': props.closeLabel, onClick: () => emit('close') }, () =>
                  h(IonIcon, { slot: 'icon-only', icon: close, 'aria-hidden': 'true' }),
                ),
              ),
            ]),
          ),
          h(IonContent, { class: 'photo-viewer__content' }, () =>
            h(
              'button',
              {
                type: 'button',
                class: ['photo-viewer__zoom', { 'photo-viewer__zoom--in': props.zoomed }],
                'aria-label': props.zoomLabel,
                'aria-pressed': String(props.zoomed),
                onClick: () => emit('zoom'),
              },
              props.src ? [h('img', { src: props.src, alt: props.alt })] : [],
            ),
          ),
        ],
      );
  },
});
