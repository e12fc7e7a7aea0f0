/**
 * Every text the app shows, by key. Texts are kept exactly as displayed, trailing blanks included:
 * several are glued to a value that follows them.
 */
export const MESSAGES = {
  // Shared by every screen.
  ERROR_TITLE: 'Advertencia',
  ERROR_NETWORK:
    'Verifica tu conexión de Internet y/o puertos WIFI / datos estén habilitados antes de continuar.',
  ERROR_WEBSERVICE:
    'Lo sentimos, ha sucedido un problema con nuestros servicios web. Haz el intento nuevamente y, si persiste el error, contacta soporte.',
  ERROR_UNKNOWN:
    'Ha sucedido un problema que no sabemos cual fue su origen. Puede ser un suceso temporal, haz el intento nuevamente y, si persiste el error, contacta soporte.',
  ERROR_FIELD_EMPTY: 'Verifica que no tenga campos vacíos.',
  ERROR_FIELD_INVALID_NUMBER: 'Verifica que hayas ingresado un valor numérico válido.',
  ERROR_PERMISSION_RUNTIME: 'Es necesario que habilites los permisos requeridos para continuar.',
  MSG_TITLE: 'Importante',
  MSG_FORM_SUCCESFUL_TITLE: 'Información',
  MSG_FORM_SUCCESFUL_SUBMIT: 'La información fue enviada exitosamente',
  MSG_PULL_REFRESH: 'Actualizando ...',
  BUTTON_OK: 'Aceptar',
  BUTTON_CANCEL: 'Cancelar',
  BUTTON_ADD: 'Agregar',
  BUTTON_YES: 'Sí',
  BUTTON_NO: 'No',
  BUTTON_REGISTER: 'Registrar',
  BUTTON_UPDATE: 'Actualizar',
  BUTTON_TRANSLATE: 'Traducir',
  BUTTON_CALCULATE: 'Calcular',
  BUTTON_CLEAR: 'Limpiar',
  BUTTON_SEND: 'Enviar',
  BUTTON_LOGOUT: 'Cerrar Sesión',
  PROGRESS_TEXT_DEFAULT: 'Espere ...',
  PROGRESS_TEXT_REMOVE: 'Eliminando información ...',
  PROGRESS_TEXT_UPDATE: 'Actualizando información ...',
  PROGRESS_TEXT_GET: 'Obteniendo información ...',
  PROGRESS_TEXT_SAVE: 'Registrando información ...',
  REFRESH_TEXT: 'Recargar ...',
  EMPTY_TEXT: 'No hay información para mostrar.',

  // Menu, hub screens, sign-in, account, sign-out and push arrival.
  MENU_ITEM_TEXT_HOME: 'Hospedaje',
  MENU_ITEM_TEXT_HOTEL: 'Hoteles',
  MENU_ITEM_TEXT_FLIGHT: 'Vuelos',
  MENU_ITEM_TEXT_RESERVAS: 'Mis Reservas',
  MENU_ITEM_TEXT_GASTOS: 'Mis Gastos',
  MENU_ITEM_TEXT_TOOL: 'Herramientas',
  MENU_ITEM_TEXT_ACCOUNT: 'Cuenta',
  MENU_ITEM_TEXT_MORE: 'Más',
  MENU_ITEM_TEXT_LOGOUT: 'Cerrar Sesión',
  MENU_TOOL_TITLE: 'Herramientas',
  MENU_TOOL_TEXT_TRANSLATOR: 'Traductor',
  MENU_TOOL_TEXT_CURRENCY: 'Conversor de Divisas',
  MENU_TOOL_TEXT_CALL_ME: '¿Te Llamamos?',
  MENU_TOOL_TEXT_PHONE_PREFIX: 'Prefijos Telefónicos',
  LOGIN_TITLE: 'Login',
  LOGIN_EMAIL: 'Usuario',
  LOGIN_PASSWORD: 'Contraseña',
  LOGIN_FORGOT_PASSWORD: '¿Olvidaste tu contraseña?',
  LOGIN_SIGN_UP_MEMBER: '¿No eres miembro?',
  LOGIN_BUTTON_SIGN_UP: 'REGISTRARSE',
  LOGIN_BUTTON_SIGNIN: 'INGRESAR',
  LOGIN_ERROR_PUSH:
    'Hubo un problema para registrarse al servicio de notificaciones, subproceso del inicio de sesión. Intenta más tarde y contacta soporte en caso de persistir el inconveniente.',
  LOGIN_ERROR_CREDENTIALS: 'Correo o Contraseña incorrecta',
  LOGIN_PROGRESS_TEXT: 'Iniciando sesión ...',
  HOME_TITLE: 'Hospedaje',
  ACCOUNT_TITLE: 'Cuenta',
  MORE_TITLE: 'Más',
  LOGOUT_ERROR:
    'No fue posible cerrar la sesión debido a una falla de nuestros servicios web. Inténtelo nuevamente y, si continúa el inconveniente, contacte soporte.',
  ALERTA_PUSH_POPUP_TITLE: 'Notificación Recibida',

  // Expenses: overview, entry and report editing.
  GASTOS_TITLE: 'Gastos de Viaje',
  GASTOS_TAB_CATEGORIAS: 'Reporte',
  GASTOS_TAB_INFORMES: 'Tipo de Reporte',
  GASTOS_BUTTON_NUEVO_GASTOS: 'Nuevo Gasto',
  GASTOS_BUTTON_NUEVO_INFORME: 'Nuevo Reporte',
  GASTOS_DETALLE_TITLE: 'Detalle',
  GASTOS_DETALLE_ACCORDION_NO_ITEMS: 'No hay resultados que mostrar. Presione el botón + para agregar.',
  GASTOS_DETALLE_TEXT_GASTO: 'Valor',
  GASTOS_DETALLE_TEXT_DIVISA: 'Divisa',
  GASTOS_DETALLE_TEXT_CATEGORIA: 'Categoría',
  GASTOS_DETALLE_TEXT_CONCEPTO: 'Observaciones',
  GASTOS_DETALLE_TEXT_INFORME: 'Tipo de Reporte',
  GASTOS_DETALLE_TEXT_NO_FOTO: 'No hay fotografía para mostrar',
  GASTOS_DETALLE_CHECKBOX_FOTO: '¿Incluir Foto? ',
  GASTOS_DETALLE_BUTTON_FOTO: 'Capturar',
  GASTOS_DETALLE_BUTTON_REGISTRAR: 'Registrar',
  GASTOS_DETALLE_POPUP_REMOVE: '¿Desea borrar este registro?',
  GASTOS_DETALLE_POPUP_SELECTOR_ERROR:
    'No se pudieron cargar algunos datos necesarios para el diligenciamiento del formulario. Intenta nuevamente y, si el error persiste, contacte soporte.',
  GASTOS_DETALLE_POPUP_SUCCESS_EDIT: 'Se ha actualizado la información con éxito',
  GASTOS_DETALLE_POPUP_SUCCESS_REGISTER: 'Se ha registrado la información con éxito',
  GASTOS_DETALLE_POPUP_SUCCESS_REMOVE: 'Se ha eliminado la información con éxito',
  GASTOS_DETALLE_ERROR_FOTO: 'Lo sentimos. No fue posible obtener una fotografía de la cámara.',
  GASTOS_INFORME_TITLE: 'Reporte',
  GASTOS_INFORME_LIST_NO_ITEMS: 'No hay reportes para mostrar. Presione el botón + para agregar.',
  // Title (in lower case) of the general report, which the user can neither edit nor remove.
  GASTOS_INFORME_LIST_ITEM_NOT_EDITABLE: 'informe general',
  GASTOS_INFORME_TEXT_DESCRIPTION: 'Descripción',
  GASTOS_INFORME_POPUP_VALIDATION_EDIT:
    'No es posible modificar este reporte debido a que es el informe general.',
  GASTOS_INFORME_POPUP_VALIDATION_REMOVE:
    'No es posible eliminar debido a que este dato es utilizado en reportes existentes. Primero, debes desvincular esta información antes de proceder. ',
  GASTOS_INFORME_POPUP_SUCCESS_EDIT: 'Se ha actualizado la información con éxito',
  GASTOS_INFORME_POPUP_SUCCESS_REGISTER: 'Se ha registrado la información con éxito',
  GASTOS_INFORME_POPUP_REMOVE: '¿Deseas borrar este registro?',

  // Bookings list.
  RESERVAS_TITLE: 'Reservas',
  RESERVAS_SIN_RESERVAS: 'No tienes información de reservas que hayas realizado hasta ahora.',
  RESERVAS_PROGRESS_TEXT: 'Buscando Reservas ...',
  RESERVAS_TEXT_VUELO: 'Vuelo:',
  RESERVAS_TEXT_OPERADO: 'Operado por:',
  RESERVAS_TEXT_FECHA_VIAJE: 'Fecha de Viaje:',
  RESERVAS_TEXT_ORIGEN: 'Origen:',
  RESERVAS_TEXT_DESTINO: 'Destino:',
  RESERVAS_TEXT_HORA_SALIDA: 'Hora de Salida:',
  RESERVAS_TEXT_HORA_LLEGADA: 'Hora de Llegada:',
  RESERVAS_BUTTON_MORE_INFO: 'Más información',

  // Booking detail.
  DETALLE_RESERVA_TITLE: 'Detalles',
  DETALLE_RESERVA_VUELO: 'Código:',
  DETALLE_RESERVA_DESTINO: 'Destino:',
  DETALLE_RESERVA_FECHA_SALIDA: 'Fecha de Salida:',
  DETALLE_RESERVA_ESTADO: 'Estado:',
  DETALLE_RESERVA_HORA_SALIDA: 'Hora de Salida:',
  DETALLE_RESERVA_VUELO_DETALLE: 'Vuelo',
  DETALLE_RESERVA_VUELO_DETALLE_ORIGEN: 'IATA de origen:',
  DETALLE_RESERVA_VUELO_DETALLE_DESTINO: 'IATA de destino:',
  DETALLE_RESERVA_VUELO_DETALLE_HORA_SALIDA: 'Hora de Salida:',
  DETALLE_RESERVA_VUELO_DETALLE_HORA_LLEGADA: 'Hora de Llegada:',
  DETALLE_RESERVA_VUELO_DETALLE_OFICINA: 'Oficina:',
  DETALLE_RESERVA_VUELO_DETALLE_AEROLINEA: 'Aerolínea:',
  DETALLE_RESERVA_VUELO_DETALLE_ESTADO: 'Estado:',
  DETALLE_RESERVA_VUELO_DETALLE_CLIMA: 'Clima de',
  // The weather description carries no label of its own.
  DETALLE_RESERVA_VUELO_DETALLE_DESCRIPCION: '',
  DETALLE_RESERVA_VUELO_DETALLE_TEMPERATURA: 'Temperatura:',
  DETALLE_RESERVA_VUELO_DETALLE_HUMEDAD: 'Humedad:',
  DETALLE_RESERVA_VUELO_DETALLE_VIENTO: 'Viento:',
  DETALLE_RESERVA_VUELO_DETALLE_ACERCA_DE: 'Acerca de',
  DETALLE_RESERVA_VUELO_DETALLE_VUELO: 'Ubicación Actual del Vuelo',
  DETALLE_RESERVA_ERROR:
    'Hubo un error en la solicitud. Inténtelo nuevamente y, si persiste el error, contacte soporte.',
  DETALLE_RESERVA_PROGRESS_TEXT: 'Obteniendo información de tu reserva ...',

  // Flight map and plane pop-up.
  MAPA_TITLE: 'Ubicación',
  MAPA_MENSAJE_VUELO_SIN_COMENZAR: 'Por favor, verifica el estado de tu vuelo',
  MAPA_MENSAJE_VUELO_EXPIRADO: 'El tiempo del vuelo ha cumplido con la fecha y hora de llegada estimadas.',
  MAPA_MENSAJE_VUELO_SIN_UBICACION:
    'Lo sentimos, no es posible obtener la ubicación del avión en estos momentos',
  MAPA_MENSAJE_VUELO_SIN_STATUS:
    'Lo sentimos, no es posible obtener información del estado del vuelo en estos momentos.',
  MAPA_POPUP_VUELO_LLEGA: 'Llega',
  MAPA_POPUP_VUELO_VELOCIDAD: 'Velocidad',
  MAPA_POPUP_VUELO_ALTITUD: 'Altitud',
  MAPA_POPUP_VUELO_TIEMPO_LLEGADA_FINALIZADO: 'El avión ha finalizado su vuelo',
  MAPA_POPUP_VUELO_TIEMPO_LLEGADA_RESTANTE: 'Llega en ',
  MAPA_POPUP_VUELO_TIEMPO_HORAS: ' hora(s)',
  MAPA_POPUP_VUELO_TIEMPO_MINUTOS: ' minuto(s)',
  MAPA_BUTTON_UPDATE: 'Actualizar',
  MAPA_BUTTON_SATELLITE: 'Satélite',
  MAPA_BUTTON_NORMAL: 'Mapa',
  /** Before the phone's time of the map's last refresh: "Actualizado 14:05". */
  MAPA_ACTUALIZADO: 'Actualizado ',
  MAPA_MARKER_DATE_DEPARTURE: 'Fecha de Salida: ',
  MAPA_MARKER_HOUR_DEPARTURE: 'Hora de Salida: ',
  MAPA_MARKER_DATE_ARRIVAL: 'Fecha de Llegada: ',
  MAPA_MARKER_HOUR_ARRIVAL: 'Hora de Llegada: ',
  MAPA_MARKER_PLANE_LATITUDE: 'Latitud: ',
  MAPA_MARKER_PLANE_LONGITUDE: 'Longitud: ',
  MAPA_MARKER_PLANE_HEIGHT: 'Altitud: ',
  MAPA_MARKER_PLANE_SPEED: 'Velocidad: ',
  MAPA_MARKER_PLANE_ARRIVAL_TIME: 'Llegada estimada: ',
  MAPA_MARKER_PLANE_FLIGHT_TIME: 'Tiempo de vuelo: ',

  // Destination.
  DETALLE_DESTINO_TITLE: 'Destino',
  DETALLE_DESTINO_ERROR:
    'No fue posible obtener datos del destino. Por favor, haz un nuevo intento y, si persiste el error, contacta soporte.',
  DETALLE_DESTINO_NO_DESCRIPTION: 'No hay una descripción disponible para este destino.',
  DETALLE_DESTINO_PROGRESS_IMAGES: 'Cargando imágenes de {0} ...',

  // Translator.
  TRANSLATOR_TITLE: 'Traductor',
  TRANSLATOR_TEXT_TRADUCIR: 'Ingresa el texto que deseas traducir',
  TRANSLATOR_TEXT_RESULTADO_TRADUCCION: 'Resultado',
  TRANSLATOR_TEXT_SOURCE: 'De: ',
  TRANSLATOR_TEXT_DESTINATION: 'A: ',
  TRANSLATOR_ERROR_BAD_REQUEST:
    'No fue posible realizar la traducción. Verifica los datos ingresados y, si el error persiste, contacta soporte.',

  // Currency converter.
  CURRENCY_TITLE: 'Conversión de Divisas',
  CURRENCY_TEXT_CURRENCY: 'Valor del monto',
  CURRENCY_TEXT_RESULT: 'Resultado',
  CURRENCY_TEXT_SOURCE: 'De:',
  CURRENCY_TEXT_DESTINATION: 'A:',
  CURRENCY_ERROR_BAD_REQUEST:
    'No fue posible realizar la conversión. Verifica los datos ingresados y, si el error persiste, contacta soporte.',

  // Call-me request.
  CALL_ME_TITLE: 'Te Llamamos',
  CALL_ME_TEXT_PHONE_NUMBER: 'Teléfono',
  CALL_ME_TEXT_NAME: 'Nombres',
  CALL_ME_TEXT_PROGRESS_CALL: 'Enviando solicitud de llamada ...',
  CALL_ME_TEXT_REQUEST_SENT:
    'La solicitud se ha realizado con éxito. Un asesor de Quivora se pondrá en contacto contigo muy pronto.',
  CALL_ME_ERROR_DENIED_PERMISSION_SIM_CARD:
    'Nos gustaría conocer tu numero telefónico para que un asesor de Quivora se contacte contigo. ¿Deseas suministrarlo?',
  CALL_ME_ERROR_POLICY_NO_SPAM:
    'Una solicitud fue envíada desde tu dispositivo anteriormente. Te agradecemos intentes más tarde después de algunos minutos.',
  CALL_ME_ERROR_BAD_REQUEST:
    'No fue posible realizar la petición. Verifica ingresando un número celular válido y, si el error aún persiste, contacta soporte.',

  // Phone prefixes.
  PHONE_PREFIX_TITLE: 'Prefijos Telefónicos',
  PHONE_PREFIX_TEXT_SOURCE: 'Origen',
  PHONE_PREFIX_TEXT_TARGET: 'Destino',
  PHONE_PREFIX_TEXT_REMEMBER: 'Recuerda: ',
  PHONE_PREFIX_TEXT_STRUCTURE_I: 'Cod. IDD + Cod. Nacional',
  PHONE_PREFIX_TEXT_STRUCTURE_II: '+ Cod. Area (si existe) + Número telefónico',

  // Notification inbox and push notice.
  NOTIFICATION_TITLE: 'Mis Notificaciones',
  NOTIFICATION_NO_RESULTS: 'No tienes notificaciones para mostrar.',
  NOTIFICATION_TEXT_TIME: '{1} a las {2}',
  NOTIFICATION_TEXT_USER_NOT_LOGGED: 'Debes iniciar sesión para recibir notificaciones de tus reservas',
  ALERTA_PUSH_TITLE: 'Notificaciones',
  ALERTA_PUSH_SUBTITLE: 'Recibe en tu teléfono las novedades de tus vuelos.',
  ALERTA_PUSH_BUTTON: 'Activar',
} as const;

export type MessageKey = keyof typeof MESSAGES;
