import { notificationDisplay } from '../platform/notifications';
import { pushMessaging } from '../platform/push';
import { handleBackgroundEvent, handleBackgroundMessage } from './pushHandlers';

/**
 * Registers the push and notification-event handlers that run while no screen exists. Called once
 * per process by the entry, before the root component is registered.
 */
export function registerBackgroundHandlers(): void {
  pushMessaging.setBackgroundMessageHandler(handleBackgroundMessage);
  notificationDisplay.onBackgroundEvent(handleBackgroundEvent);
}
