/**
 * Registers the push and notification-event handlers that run while no screen exists.
 * Placeholder: the notification presenter fills this in; until then nothing is registered.
 * Called once per process by the entry, before the root component is registered.
 */
export function registerBackgroundHandlers(): void {}
