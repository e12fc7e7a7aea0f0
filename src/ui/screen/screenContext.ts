import { inject, reactive } from 'vue';
import type { ComputedRef, InjectionKey } from 'vue';
import type { Platform } from '../../platform/ports';
import type { AppState } from './appState';
import type { MenuMarks } from './menuMarks';
import type { FrameScope, HistoryEntry, NavigationHelper } from './navigation';
import type { ScreenContext } from './screen';
import type { FrameFocus } from './screenFocus';

/** What one run of the shell gives every layout. */
export interface ShellContext {
  readonly app: AppState;
  /** The service container; each layout reads it through its controller's own services type. */
  readonly services: unknown;
  readonly navigation: NavigationHelper;
  readonly platform: Platform;
  readonly marks: MenuMarks;
}

/** What the frame tells the screens' bars. */
export interface FrameView {
  readonly scope: FrameScope;
  /** Whether the shown screen has a back button, and whether the drawer may open on it. */
  readonly chrome: ComputedRef<{ showBack: boolean; canOpenDrawer: boolean }>;
  openDrawer(): void;
  /** Where focus goes as the shown screen changes (its code loads after the first screen). */
  focus(): Promise<FrameFocus>;
}

export const SHELL_KEY: InjectionKey<ShellContext> = Symbol('quivora.shell');
export const SCREEN_KEY: InjectionKey<ScreenContext<unknown>> = Symbol('quivora.screen');
export const ENTRY_KEY: InjectionKey<HistoryEntry> = Symbol('quivora.entry');
export const FRAME_KEY: InjectionKey<FrameView> = Symbol('quivora.frame');

function required<T>(key: InjectionKey<T>, what: string): T {
  const value = inject(key);
  if (!value) throw new Error(`${what} is only available inside the app's frame`);
  return value;
}

/** The context of the screen this layout belongs to, typed with its controller's services. */
export function useScreen<S>(): ScreenContext<S> {
  return required(SCREEN_KEY, 'A screen context') as ScreenContext<S>;
}

export function useEntry(): HistoryEntry {
  return required(ENTRY_KEY, 'A history entry');
}

export function useFrame(): FrameView {
  return required(FRAME_KEY, 'The frame');
}

export function useShell(): ShellContext {
  return required(SHELL_KEY, 'The shell');
}

/** What a layout binds to: its context, its history entry, the app's texts and its controller's scope. */
export interface ScreenBinding<Scope, S> {
  readonly ctx: ScreenContext<S>;
  readonly entry: HistoryEntry;
  readonly text: AppState['string'];
  readonly scope: Scope;
}

/**
 * The set-up of a screen's layout: runs the screen's controller on a fresh reactive scope with the
 * screen's context, and hands the layout what it binds to.
 */
export function useScreenController<Scope extends object, S>(
  controller: (scope: Scope, ctx: ScreenContext<S>) => void,
): ScreenBinding<Scope, S> {
  const ctx = useScreen<S>();
  const entry = useEntry();
  const scope = reactive({}) as Scope;
  controller(scope, ctx);
  return { ctx, entry, text: ctx.app.string, scope };
}
