/**
 * Ionic's menu controller, with its animations and gestures: a chunk that loads with the drawer,
 * so the first screen does not carry it.
 */
export { menuController } from '@ionic/vue';

/** A press of the drawer toggle: what had the focus, and on which screen's entry. */
export interface DrawerOpening {
  readonly opener: HTMLElement | null;
  readonly on: number | undefined;
}
