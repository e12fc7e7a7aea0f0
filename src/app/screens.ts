import { defineAsyncComponent } from 'vue';
import type { Component } from 'vue';
import HomeScreen from './HomeScreen.vue';

/**
 * The layout of each screen state. Home is part of the first load; every other screen is a chunk
 * of its own, loaded when first shown. A state whose screen has not been built yet shows the frame
 * with its title and the empty-state notice.
 */
const SCREEN_COMPONENTS: Readonly<Record<string, Component>> = {
  'templates/home': HomeScreen,
  'templates/utilities': defineAsyncComponent(() => import('./ToolsScreen.vue')),
  'templates/more': defineAsyncComponent(() => import('./MoreScreen.vue')),
  'templates/login': defineAsyncComponent(() => import('../session/LoginScreen.vue')),
  'templates/account': defineAsyncComponent(() => import('../session/AccountScreen.vue')),
  'templates/notification': defineAsyncComponent(() => import('../notifications/NotificationScreen.vue')),
  'templates/reservation': defineAsyncComponent(() => import('../bookings/ReservasScreen.vue')),
  'templates/reservationDetail': defineAsyncComponent(() => import('../bookings/DetalleReservaScreen.vue')),
  'templates/destination': defineAsyncComponent(() => import('../bookings/DestinosScreen.vue')),
  'templates/gastos/expense': defineAsyncComponent(() => import('../expenses/ExpenseScreen.vue')),
  'templates/gastos/expenseDetail': defineAsyncComponent(() => import('../expenses/ExpenseDetailScreen.vue')),
  'templates/gastos/expenseReport': defineAsyncComponent(() => import('../expenses/ExpenseReportScreen.vue')),
  'templates/translator': defineAsyncComponent(() => import('../tools/TranslatorScreen.vue')),
  'templates/currency': defineAsyncComponent(() => import('../tools/CurrencyScreen.vue')),
  'templates/callMe': defineAsyncComponent(() => import('../tools/CallMeScreen.vue')),
  'templates/phonePrefix': defineAsyncComponent(() => import('../tools/PhonePrefixScreen.vue')),
  'templates/destinationMap': defineAsyncComponent(() => import('../flights/MapaDeUbicacionScreen.vue')),
};

const PendingScreen = defineAsyncComponent(() => import('./PendingScreen.vue'));

export function screenComponent(layout: string): Component {
  return SCREEN_COMPONENTS[layout] ?? PendingScreen;
}

/** Layouts that use only the services of the first chunk, so they can paint before the rest loads. */
const FIRST_CHUNK_LAYOUTS: ReadonlySet<string> = new Set(['templates/home']);

export function needsLateServices(layout: string): boolean {
  return !FIRST_CHUNK_LAYOUTS.has(layout);
}
