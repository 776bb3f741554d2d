import { fakes } from '../../../test/fakes';
import type { PermissionResult } from './types';
import { permissions } from './index';

const results: PermissionResult[] = ['granted', 'denied', 'blocked', 'limited', 'unavailable'];

describe.each(['ios', 'android'] as const)('permissions on %s', (os) => {
  beforeEach(() => {
    fakes.platform.set(os);
  });

  it('asks for alerts, the badge and sounds: the notifications use all three', async () => {
    await permissions.requestNotifications();
    expect(fakes.permissions.notificationOptions).toEqual([['alert', 'badge', 'sound']]);
  });

  it.each(results)('answers the notification prompt\'s "%s" as it is', async (result) => {
    fakes.permissions.setAnswer('notifications', result);
    await expect(permissions.requestNotifications()).resolves.toBe(result);
    expect(fakes.permissions.requests).toEqual(['notifications']);
  });

  it('fails when the settings page cannot be opened, and opens it otherwise', async () => {
    fakes.permissions.failOpenSettings(new Error('no settings'));
    await expect(permissions.openSettings()).rejects.toThrow('no settings');
    expect(fakes.permissions.settingsOpened).toBe(0);
    fakes.permissions.reset();

    await permissions.openSettings();
    expect(fakes.permissions.settingsOpened).toBe(1);
  });
});

describe('camera permission', () => {
  it.each(results)('asks iOS for the camera and answers "%s" as it is', async (result) => {
    fakes.permissions.setAnswer('camera', result);
    await expect(permissions.requestCamera()).resolves.toBe(result);
    expect(fakes.permissions.requests).toEqual(['ios.permission.CAMERA']);
  });

  it('answers "unavailable" on Android without asking', async () => {
    fakes.platform.set('android');
    fakes.permissions.setAnswer('camera', 'granted');
    await expect(permissions.requestCamera()).resolves.toBe('unavailable');
    expect(fakes.permissions.requests).toEqual([]);
  });
});
