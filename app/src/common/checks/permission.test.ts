/*
 * Runs checkPermissions against fake permissions and compares the requests they record. Missing
 * permissions must go out together in one request, and no request is made when there is nothing to
 * ask for.
 */
import { describe, it, expect } from 'vitest';
import { installPlatform } from '@/platform';
import { fakePermissions } from '@/testing/permissions';
import { checkPermissions } from './permission';

describe('checkPermissions', () => {
  it.each([
    ['nothing known', {}, []],
    ['everything granted', { phone: true, location: true, camera: true, notification: true, storage: true }, []],
    ['some missing', { phone: true, location: false, camera: true, notification: false, storage: true }, [{ names: ['location', 'notification'], code: 1 }]],
  ])('%s', async (_name, states, requests) => {
    const perms = fakePermissions(states);
    installPlatform({ permissions: perms });
    await checkPermissions();
    expect(perms.requests).toEqual(requests);
  });

  // The rejection must not reach the caller either: checkPermissions resolves, and the unknown
  // states are not taken as refusals.
  it('a query that fails asks for nothing', async () => {
    const perms = fakePermissions();
    perms.query = () => Promise.reject(new Error('no'));
    installPlatform({ permissions: perms });
    await expect(checkPermissions()).resolves.toBeUndefined();
    expect(perms.requests).toEqual([]);
  });
});
