/*
 * Opens the phone prefix screen through the shared tool fixture and checks its starting choice,
 * the dialled text for several pairs and its handling of unknown IDs. The result is written in a
 * deferred step, so each test advances the platform's clock before reading it.
 */
import { describe, expect, it } from 'vitest';
import { NAVIGATION } from '../config/globals';
import { CountryValues } from './countryValues';
import { phonePrefixCtrl, type PhonePrefixScope, type PhonePrefixServices } from './phonePrefixCtrl';
import { openTool } from './tool.fixture';

const open = () =>
  openTool<PhonePrefixScope, PhonePrefixServices>({
    state: NAVIGATION.PHONE_PREFIX,
    controller: phonePrefixCtrl,
  });

describe('phonePrefixCtrl', () => {
  it('starts from Colombia to the United States and shows the result on the next turn', () => {
    const screen = open();
    expect(screen.scope.sourceItems).toHaveLength(230);
    // Equal content but separate arrays, one for each selector.
    expect(screen.scope.targetItems).not.toBe(screen.scope.sourceItems);
    // Index 43 holds ID 44, the offset of one that `itemAt` relies on.
    expect(screen.scope.sourceItems[43]).toEqual({
      id: 44,
      name: 'Colombia',
      idd: '005',
      code: '57',
      iso: 'co',
    });
    // The choices are there at once, but the result stays empty until the clock moves.
    expect(screen.scope).toMatchObject({
      source: { id: 44, iso: 'co' },
      target: { id: 220, iso: 'us' },
      result: '',
    });
    screen.platform.clock.advance(0);
    expect(screen.scope.result).toBe('005   1');
  });

  // An origin without a prefix leaves the separator's three spaces at the front, and an area code
  // keeps its own single space, as in "1 809". Choosing the same country twice is no special case.
  it.each([
    [
      'from Timor-Leste, which has no prefix',
      CountryValues.TIMOR_LESTE.ID,
      CountryValues.USA.ID,
      '   1',
      'tl',
      'us',
    ],
    ['to an area code', CountryValues.COLOMBIA.ID, CountryValues.DOMINICAN_REP.ID, '005   1 809', 'co', 'do'],
    ['within one country', CountryValues.JAPAN.ID, CountryValues.JAPAN.ID, '010   81', 'jp', 'jp'],
    [
      'to the former Netherlands Antilles',
      CountryValues.SPAIN.ID,
      CountryValues.NETHER_ANTILL.ID,
      '00   599',
      'es',
      'an',
    ],
  ])('dials %s', (_, source, target, result, sourceIso, targetIso) => {
    const screen = open();
    screen.scope.onSourceSelectorChange(source);
    screen.scope.onTargetSelectorChange(target);
    // One advance runs all the pending steps: the opening one and one for each selector change.
    // The last one scheduled already holds both choices, so its text is what remains.
    screen.platform.clock.advance(0);
    expect(screen.scope).toMatchObject({ result, source: { iso: sourceIso }, target: { iso: targetIso } });
  });

  it('ignores a choice outside the list', () => {
    const screen = open();
    // 231 is one past the 230 rows, and `undefined` becomes NaN; both find no item, so the
    // starting pair and its result stay.
    screen.scope.onSourceSelectorChange(231);
    screen.scope.onTargetSelectorChange(undefined);
    screen.platform.clock.advance(0);
    expect(screen.scope).toMatchObject({ source: { id: 44 }, target: { id: 220 }, result: '005   1' });
  });
});
