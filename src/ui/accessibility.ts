/**
 * Names of the icon-only controls, for screen readers. They are not shown, so the message
 * catalogue has no entry for them.
 */
export const ACCESSIBLE_NAMES = Object.freeze({
  BACK: 'Atrás',
  OPEN_MENU: 'Abrir menú',
  MENU: 'Menú',
  TABS: 'Secciones',
  EDIT: 'Editar',
  DELETE: 'Eliminar',
  CLOSE: 'Cerrar',
  ZOOM: 'Ampliar o reducir',
  RECEIPT_PHOTO: 'Foto del recibo',
  FLIGHT_MAP: 'Mapa del vuelo',
});
