/*
 * Checks which plugin is asked for each permission on each Android version, and how its answer
 * becomes an outcome. The three plugins are faked and grant by default; a test overrides the one
 * it is about. Counting the calls matters as much as the outcome, since some requests must be
 * answered without a prompt.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PermissionId } from '../ports';
import { createNativePermissions } from './permissions';

const fake = vi.hoisted(() => ({
  filesystem: vi.fn(),
  camera: vi.fn(),
  sim: vi.fn(),
}));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: { requestPermissions: fake.filesystem } }));
vi.mock('@capacitor/camera', () => ({ Camera: { requestPermissions: fake.camera } }));
vi.mock('./simPlugin', () => ({ QuivoraSim: { requestPermissions: fake.sim } }));

// The reset removes the stubbed answers too, so the granting defaults have to be set again after
// it.
beforeEach(() => {
  vi.resetAllMocks();
  fake.filesystem.mockResolvedValue({ publicStorage: 'granted' });
  // `photos` differs from `camera` on purpose: reading the wrong member would give `notRequested`
  // instead of `granted`.
  fake.camera.mockResolvedValue({ camera: 'granted', photos: 'prompt' });
  fake.sim.mockResolvedValue({ phoneState: 'granted', phoneNumbers: 'granted' });
});

const android = (androidSdk: number) => createNativePermissions({ platform: 'android', androidSdk });

describe('runtime permissions per Android version', () => {
  // Each row names a permission, an API level and the plugin expected to be asked. `none` matches
  // no plugin, so all three call counts must be 0. Levels 29 and 30 sit on either side of
  // `STORAGE_MEANINGLESS_FROM_SDK`: 29 still asks, 30 no longer does.
  it.each<[PermissionId, number, string]>([
    // Android 10 still grants storage through the prompt.
    ['READ_EXTERNAL_STORAGE', 29, 'filesystem'],
    ['WRITE_EXTERNAL_STORAGE', 29, 'filesystem'],
    // From Android 11 storage means nothing, from 13 it is never granted: no prompt, no wait.
    ['READ_EXTERNAL_STORAGE', 30, 'none'],
    ['WRITE_EXTERNAL_STORAGE', 33, 'none'],
    ['READ_EXTERNAL_STORAGE', 35, 'none'],
    ['CAMERA', 35, 'camera'],
    ['READ_PHONE_STATE', 35, 'sim'],
  ])('%s on API %i asks through %s and is granted', async (permission, sdk, through) => {
    expect(await android(sdk).request({ permission })).toEqual({ outcome: 'granted' });
    expect(fake.filesystem).toHaveBeenCalledTimes(through === 'filesystem' ? 1 : 0);
    expect(fake.camera).toHaveBeenCalledTimes(through === 'camera' ? 1 : 0);
    expect(fake.sim).toHaveBeenCalledTimes(through === 'sim' ? 1 : 0);
  });

  it('asks for the phone numbers beside the phone state from Android 8 on', async () => {
    // 26 is the first level that asks for both and 25 the last that asks for the state alone,
    // which pins the comparison with `PHONE_NUMBERS_FROM_SDK` at its edge.
    await android(26).request({ permission: 'READ_PHONE_STATE' });
    await android(25).request({ permission: 'READ_PHONE_STATE' });
    expect(fake.sim.mock.calls).toEqual([
      [{ permissions: ['phoneState', 'phoneNumbers'] }],
      [{ permissions: ['phoneState'] }],
    ]);
    expect(fake.camera.mock.calls).toEqual([]);
  });

  it('grants the phone state even when the number is refused: the SIM can still be read', async () => {
    // Only `phoneState` reaches `outcomeOf`, so the refused number does not change the outcome.
    fake.sim.mockResolvedValue({ phoneState: 'granted', phoneNumbers: 'denied' });
    expect(await android(34).request({ permission: 'READ_PHONE_STATE' })).toEqual({ outcome: 'granted' });
  });

  // `prompt` after a request means no decision was made; it falls to the default branch of
  // `outcomeOf`, as a missing state would.
  it.each([
    ['prompt-with-rationale', 'denied'],
    ['denied', 'deniedForever'],
    ['prompt', 'notRequested'],
    ['limited', 'granted'],
  ])('maps the answer %s to %s', async (state, outcome) => {
    fake.camera.mockResolvedValue({ camera: state, photos: 'prompt' });
    expect(await android(34).request({ permission: 'CAMERA' })).toEqual({ outcome });
  });

  it('reports a request that could not be made as failed, with its reason', async () => {
    // The rejection is caught inside the request, so callers get a resolved `failed` outcome and
    // need no catch of their own.
    fake.camera.mockRejectedValue(new Error('Activity not ready'));
    expect(await android(34).request({ permission: 'CAMERA' })).toEqual({
      outcome: 'failed',
      error: 'Activity not ready',
    });
  });
});

describe('runtime permissions on iOS', () => {
  it('fails every request without a prompt, which the app counts as granted', async () => {
    // The platform is checked before the permission is looked at, so the SDK level 0 plays no part
    // here.
    const ios = createNativePermissions({ platform: 'ios', androidSdk: 0 });
    const answer = await ios.request({ permission: 'READ_PHONE_STATE' });
    expect(answer.outcome).toBe('failed');
    expect(fake.sim).not.toHaveBeenCalled();
  });
});
