/*
 * Shows what to dial between two chosen countries by joining the origin's international prefix to
 * the destination's code. Two selectors feed `choose`, which updates the chosen country on the
 * scope and calls `compute`; that builds the text from both choices and hands it to the screen in
 * a deferred step. The scope holds all the state, so it has to be filled before the first
 * `compute`.
 */
import type { MaterialHelper } from '../support/materialHelper';
import type { ScreenContext } from '../ui/screen/screen';
import { createScreenDeferral } from '../ui/screen/screenDeferral';
import { COUNTRY_ROWS, CountryValues } from './countryValues';
import type { CountryRow } from './countryValues';
import { itemAt } from './toolScreens';

export interface PhonePrefixServices {
  readonly $materialHelper: MaterialHelper;
}

export interface CountryItem {
  readonly id: number;
  readonly name: string;
  /**
   * Read only from the origin; it may be empty, and the result then starts with the separator.
   */
  readonly idd: string;
  /**
   * Read only from the destination; it may include an area code, as in "1 809".
   */
  readonly code: string;
  /** The ISO code in lower case, the name of its flag. */
  readonly iso: string;
}

/**
 * Mutable, unlike the list items: a new choice overwrites both fields together, so the ISO code
 * matches the ID.
 */
export interface ChosenCountry {
  id: number;
  iso: string;
}

export interface PhonePrefixScope {
  isIOS: boolean;
  sourceItems: readonly CountryItem[];
  targetItems: readonly CountryItem[];
  source: ChosenCountry;
  target: ChosenCountry;
  result: string;
  onSourceSelectorChange(id: unknown): void;
  onTargetSelectorChange(id: unknown): void;
}

/** Between the origin's international prefix and the destination's code. */
const SEPARATOR = '   ';

/**
 * Builds a new array on each call, so the two selectors don't share one.
 */
const countryItems = (): CountryItem[] =>
  COUNTRY_ROWS.map((row) => ({
    id: row.ID,
    name: row.NAME,
    idd: row.IDD,
    code: row.CODE,
    iso: row.ISO_2.toLowerCase(),
  }));

const chosen = (row: CountryRow): ChosenCountry => ({ id: row.ID, iso: row.ISO_2.toLowerCase() });

/** The phone prefixes: what to dial from one country to another, offline from the built-in table. */
export function phonePrefixCtrl(scope: PhonePrefixScope, ctx: ScreenContext<PhonePrefixServices>): void {
  const { app, services, platform, lifetime } = ctx;
  const later = createScreenDeferral(platform.clock, lifetime);

  // The text is fixed now and only its assignment waits, so a later choice can't alter a step
  // already scheduled; it schedules its own. Colombia to the United States gives "005", three
  // spaces and "1".
  const compute = (): void => {
    const source = itemAt(scope.sourceItems, scope.source.id);
    const target = itemAt(scope.targetItems, scope.target.id);
    if (!source || !target) return;
    const result = `${source.idd}${SEPARATOR}${target.code}`;
    later(() => {
      scope.result = result;
    });
  };

  const choose = (items: readonly CountryItem[], into: ChosenCountry, id: unknown): void => {
    const item = itemAt(items, id);
    // An unknown ID returns before anything is written, so the earlier choice and its result stay
    // together.
    if (!item) return;
    // Changed in place, so `scope.source` and `scope.target` remain the same objects.
    into.id = item.id;
    into.iso = item.iso;
    compute();
  };

  Object.assign(scope, {
    isIOS: app.isIOS,
    sourceItems: Object.freeze(countryItems()),
    targetItems: Object.freeze(countryItems()),
    source: chosen(CountryValues.COLOMBIA),
    target: chosen(CountryValues.USA),
    result: '',
    // The list and the choice are read from the scope at the time of the call, not when the
    // handler is created.
    onSourceSelectorChange: (id: unknown) => choose(scope.sourceItems, scope.source, id),
    onTargetSelectorChange: (id: unknown) => choose(scope.targetItems, scope.target, id),
  } satisfies PhonePrefixScope);
  // Gives the starting pair a result without waiting for a selector change; it reads the lists and
  // choices assigned just above.
  compute();
  services.$materialHelper.setupMaterial();
}
