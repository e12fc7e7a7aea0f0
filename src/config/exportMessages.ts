/**
 * The texts an exported expense report writes into its file (the screens' own texts are in
 * `messages.ts`). Apart so that they load with the export, not with the first screen.
 */
export const EXPORT_MESSAGES = {
  HEADING: 'Reporte de gastos',
  TRAVELLER: 'Viajero',
  RECEIPT: 'Recibo',
  TOTALS: 'Totales',
  NO_EXPENSES: 'Este reporte no tiene gastos.',
  RECEIPT_UNREADABLE: 'No fue posible cargar la foto del recibo.',
  RECEIPT_NOT_PICTURE: 'El recibo no es una imagen JPEG ni PNG.',
  // "{n}" is the page, "{m}" the count of pages.
  PAGE: 'Página {n} de {m}',
} as const;
