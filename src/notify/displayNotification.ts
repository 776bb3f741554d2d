import type { PushMessage } from '../platform/push/types';

/**
 * Shows a push message as a local notification and never fails.
 * Placeholder: the notification presenter replaces this body; until then nothing is shown.
 */
export async function displayNotification(_message: PushMessage): Promise<void> {}
