import { platform } from '@/platform';

/** The system permissions the app needs, in the order they are checked. */
export const APP_PERMISSIONS = ['phone', 'location', 'camera', 'notification', 'storage'];
export const PERMISSION_REQUEST_CODE = 1;

/**
 * Asks the phone which permissions are granted and requests the missing ones
 * in one request. A refusal changes nothing in the app.
 */
export async function checkPermissions(): Promise<void> {
  let states: { name: string; granted: boolean }[];
  try {
    states = await platform.permissions.query(APP_PERMISSIONS);
  } catch {
    return;
  }
  const missing = states.filter((s) => !s.granted).map((s) => s.name);
  if (!missing.length) return;
  await platform.permissions.request(missing, PERMISSION_REQUEST_CODE).catch(() => {});
}
