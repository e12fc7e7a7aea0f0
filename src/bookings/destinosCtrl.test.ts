/*
 * Tests the destination screen's controller over the real services, with the platform held in
 * memory and logout replaced by a spy. `open` builds the screen and parks the HTTP answers; a test
 * then releases them with `answer` and reads the scope and the recorded alerts. Fixed cases cover
 * the order of arrival and empty or failed answers, and a property test feeds in damaged ones. The
 * connection has to be set before the screen opens, because the controller sends its requests
 * while it is being set up.
 */
import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { mutatedAnswer } from '../net/mutatedAnswers';
import { openTestScreen } from '../app/shell.fixture';
import { MESSAGES } from '../config/messages';
import { NAVIGATION } from '../config/globals';
import { createMemoryPlatform } from '../platform/memory';
import type { HttpClientAnswer } from '../platform/memory';
import { destinosCtrl, type DestinosScope } from './destinosCtrl';

/**
 * Differing ids, servers and secrets let the address check tell the parts apart: id 1, server 65
 * and secret aa are expected as `65/1_aa.jpg`.
 */
const PHOTOS = {
  photos: {
    photo: [
      { id: '1', server: '65', secret: 'aa' },
      { id: '2', server: '65', secret: 'bb' },
      { id: '3', server: '66', secret: 'cc' },
    ],
  },
};
const DESCRIPTION = { query: { pages: { '42': { extract: 'Ciudad amurallada del Caribe.' } } } };

type Answer = HttpClientAnswer | 'offline';

/**
 * The destination screen over the real services on the memory platform. Each answer is held back
 * until the test releases it, so the two requests can be answered in either order.
 */
function open(answers: { photos: Answer; description: Answer }) {
  const platform = createMemoryPlatform({ credentials: { token: 'tok-1' } });
  // Resolvers by kind of request; a kind appears only once its request has reached the responder.
  const held = new Map<string, () => void>();
  platform.http.respondWith(
    (request) =>
      new Promise<HttpClientAnswer>((resolve) => {
        // Only the description's path is recognised; any other request counts as photos and would
        // replace the resolver held under that name.
        const kind = request.url.includes('/destination?') ? 'description' : 'photos';
        held.set(kind, () => resolve(answers[kind] as HttpClientAnswer));
      }),
  );
  // The switch cuts the connection for the whole platform, and the photos value alone decides it,
  // so the offline case below passes 'offline' for both answers.
  if (answers.photos === 'offline') platform.network.setConnected(false);

  const logout = vi.fn();
  const { scope } = openTestScreen<DestinosScope, Parameters<typeof destinosCtrl>[1]['services']>({
    platform,
    path: [[NAVIGATION.DESTINATION, { cityName: 'Cartagena' }]],
    controller: destinosCtrl,
    logout,
    config: { LOGS_ENABLE: false },
  });
  return {
    platform,
    scope,
    logout,
    alerts: () => platform.dialogs.alerts.map(({ options }) => [options.title, options.message]),
    /** Lets the named answers arrive (all when none is named), then runs the deferred updates. */
    async answer(...kinds: ('photos' | 'description')[]) {
      // The optional call passes over a named kind that has no request waiting; with no names and
      // nothing held, the loop does not run.
      for (const kind of kinds.length ? kinds : [...held.keys()]) held.get(kind)?.();
      // A turn of the real event loop lets the promise chains reach the controller's callbacks,
      // which only then queue their scope updates on the memory clock. Advancing that clock first
      // would find nothing to run.
      await new Promise((resolve) => setImmediate(resolve));
      platform.clock.advance(0);
    },
  };
}

const urls = (scope: DestinosScope) => scope.form.cityImageUrls.map((image) => image.url);

describe('destinosCtrl', () => {
  it('asks for both at once and waits only for the photos, whatever the order of the answers', async () => {
    const photosFirst = open({
      photos: { status: 200, data: PHOTOS },
      description: { status: 200, data: DESCRIPTION },
    });
    // Both requests are out before either answer is released, so neither waits for the other.
    expect(photosFirst.platform.http.requests).toHaveLength(2);
    expect(photosFirst.scope).toMatchObject({
      isLoading: true,
      progressIndicatorText: 'Cargando imágenes de Cartagena ...',
      form: { cityName: 'Cartagena', cityDescription: '', cityImageUrls: [] },
    });

    await photosFirst.answer('photos');
    expect(photosFirst.scope).toMatchObject({
      isLoading: false,
      isError: false,
      form: { cityDescription: '' },
    });
    expect(urls(photosFirst.scope)).toEqual([
      'http://sandbox.test/flickr-farm/65/1_aa.jpg',
      'http://sandbox.test/flickr-farm/65/2_bb.jpg',
      'http://sandbox.test/flickr-farm/66/3_cc.jpg',
    ]);
    // The indicator is already gone at this point; the late text still has to land in the form.
    await photosFirst.answer('description');
    expect(photosFirst.scope.form.cityDescription).toBe('Ciudad amurallada del Caribe.');

    const descriptionFirst = open({
      photos: { status: 200, data: PHOTOS },
      description: { status: 200, data: DESCRIPTION },
    });
    await descriptionFirst.answer('description');
    expect(descriptionFirst.scope).toMatchObject({
      isLoading: true,
      form: { cityDescription: 'Ciudad amurallada del Caribe.', cityImageUrls: [] },
    });
    await descriptionFirst.answer('photos');
    expect(descriptionFirst.scope.isLoading).toBe(false);
    expect(urls(descriptionFirst.scope)).toHaveLength(3);
    expect([...photosFirst.alerts(), ...descriptionFirst.alerts()]).toEqual([]);
  });

  // Neither row is an error to the person: an empty photo list is a valid answer with 0 images,
  // and a description that fails with 500 ends in an empty `onError`, leaving the text ''.
  it.each<[string, Answer, Answer, number, string]>([
    [
      'no photo found',
      { status: 200, data: { photos: { photo: [] } } },
      { status: 200, data: DESCRIPTION },
      0,
      'Ciudad amurallada del Caribe.',
    ],
    ['a failed description', { status: 200, data: PHOTOS }, { status: 500, data: {} }, 3, ''],
  ])('with %s shows the rest and no message', async (_, photos, description, count, text) => {
    const screen = open({ photos, description });
    await screen.answer();
    expect(screen.scope).toMatchObject({ isLoading: false, isError: false, form: { cityDescription: text } });
    expect(urls(screen.scope)).toHaveLength(count);
    expect(screen.alerts()).toEqual([]);
  });

  // The alert's text depends on the failure: 403 gets the screen's own message, while 401 reads as
  // an unknown error and, unlike on the booking detail, must not sign out.
  it.each<[string, Answer, string]>([
    ['no network', 'offline', MESSAGES.ERROR_NETWORK],
    ['a server failure', { status: 500, data: {} }, MESSAGES.ERROR_WEBSERVICE],
    ['an answer without photos', { status: 200, data: { stat: 'fail' } }, MESSAGES.ERROR_WEBSERVICE],
    ['a refused request', { status: 403, data: {} }, MESSAGES.DETALLE_DESTINO_ERROR],
    ['an expired token', { status: 401, data: {} }, MESSAGES.ERROR_UNKNOWN],
  ])('when the photos fail with %s shows the error state and one alert', async (_, photos, text) => {
    const description: Answer = photos === 'offline' ? 'offline' : { status: 200, data: DESCRIPTION };
    const screen = open({ photos, description });
    await screen.answer();
    expect(screen.scope).toMatchObject({
      isLoading: false,
      isError: true,
      emptyText: MESSAGES.DETALLE_DESTINO_ERROR,
    });
    expect(screen.alerts()).toEqual([[MESSAGES.ERROR_TITLE, text]]);
    expect(screen.logout).not.toHaveBeenCalled();
  });

  it('any spoiled answers end in one outcome for the photos and at most one for the description', async () => {
    await fc.assert(
      fc.asyncProperty(mutatedAnswer(PHOTOS), mutatedAnswer(DESCRIPTION), async (photos, description) => {
        // Each run opens its own screen, so the alert count starts from zero every time.
        const screen = open({
          photos: { status: 200, data: photos },
          description: { status: 200, data: description },
        });
        await screen.answer();
        expect(screen.scope.isLoading).toBe(false);
        expect(typeof screen.scope.form.cityDescription).toBe('string');
        // `every` also holds for an empty list, so runs that end in the error state pass here too.
        expect(urls(screen.scope).every((url) => typeof url === 'string')).toBe(true);
        // The description never alerts; the photos either show or alert once.
        expect(screen.alerts().length).toBe(screen.scope.isError ? 1 : 0);
      }),
      { numRuns: 60 },
    );
  });
});
