/**
 * Ionic's menu controller, with its animations and gestures: a chunk that loads with the drawer,
 * so the first screen does not carry it.
 */
export { menuController } from '@ionic/vue';
