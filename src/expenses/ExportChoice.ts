import { defineComponent, h } from 'vue';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import type { ExportFormat } from './gastosCtrl';

/**
 * The choice of a report's export format: Ionic's `ion-action-sheet` used on its own (as the
 * photo viewer uses the modal), so its code loads with the first choice, not with the overview.
 */
export default defineComponent({
  name: 'ExportChoice',
  props: {
    open: { type: Boolean, required: true },
    header: { type: String, required: true },
    csvLabel: { type: String, required: true },
    pdfLabel: { type: String, required: true },
    cancelLabel: { type: String, required: true },
  },
  emits: { chosen: (format: ExportFormat | null) => format === null || typeof format === 'string' },
  setup(props, { emit }) {
    defineActionSheet();
    return () =>
      h('ion-action-sheet', {
        class: 'export-choice',
        isOpen: props.open,
        header: props.header,
        buttons: [
          { text: props.csvLabel, data: 'csv' },
          { text: props.pdfLabel, data: 'pdf' },
          { text: props.cancelLabel, role: 'cancel' },
        ],
        'on:ionActionSheetDidDismiss': (event: CustomEvent<{ data?: unknown }>) => {
          const { data } = event.detail;
          emit('chosen', data === 'csv' || data === 'pdf' ? data : null);
        },
      });
  },
});
