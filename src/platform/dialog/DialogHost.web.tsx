import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, type Insets } from 'react-native';

import { log } from '../../core/log';
import { previewDevice } from '../preview/device';
import { PressArea } from '../pressArea';
import { SLOP_ROW_END, SLOP_ROW_START, SLOP_VERTICAL } from '../pressArea/slop';
import type { Dialog, DialogButton, DialogOptions, FocusDefaultButton } from './types';

// react-native-web's Alert does nothing, so the preview draws its own dialogs: alerts queue up and
// `DialogHost` (mounted once at the app's root) shows the oldest until one of its buttons is pressed.

interface QueuedDialog {
  id: number;
  title: string;
  message?: string;
  buttons: DialogButton[];
  options: DialogOptions;
}

let queue: QueuedDialog[] = [];
let nextId = 1;
const subscribers = new Set<() => void>();

function subscribe(onChange: () => void): () => void {
  subscribers.add(onChange);
  return () => {
    subscribers.delete(onChange);
  };
}

function showing(): QueuedDialog | null {
  return queue[0] ?? null;
}

function close(id: number): boolean {
  if (!queue.some((d) => d.id === id)) return false;
  queue = queue.filter((d) => d.id !== id);
  for (const notify of [...subscribers]) notify();
  return true;
}

function run(callback: (() => void) | undefined): void {
  if (!callback) return;
  try {
    callback();
  } catch (error) {
    log.error('Dialog callback failed:', error);
  }
}

// The dialog closes before its handler runs (as on the phone), so an alert the handler raises waits
// behind those already queued.
function press(dialogId: number, button: DialogButton): void {
  if (close(dialogId)) run(button.onPress);
}

function dismiss(current: QueuedDialog): void {
  if (current.options.cancelable && close(current.id)) run(current.options.onDismiss);
}

function handleBackKey(): boolean {
  const current = showing();
  if (!current) return false;
  dismiss(current);
  return true;
}

export const dialog = {
  alert(title: string, message?: string, buttons?: DialogButton[], options?: DialogOptions): void {
    const shown = buttons && buttons.length > 0 ? [...buttons] : [{ text: 'OK' }];
    queue = [...queue, { id: nextId++, title, message, buttons: shown, options: { ...options } }];
    for (const notify of [...subscribers]) notify();
  },
} satisfies Dialog;

/**
 * The buttons sit side by side: each reaches above and below, the row's ends past their outer
 * sides too. One between two others cannot reach sideways, so it is drawn 44 wide at least.
 */
function buttonSlop(index: number, count: number): Insets {
  if (count === 1) return { ...SLOP_ROW_START, right: SLOP_ROW_END.right };
  if (index === 0) return SLOP_ROW_START;
  return index === count - 1 ? SLOP_ROW_END : SLOP_VERTICAL;
}

/**
 * The keyboard starts on the default button, the last as phones place it: Enter presses it, and
 * the Modal's own focus keeping finds the focus inside and leaves it there (it would otherwise put
 * it on the first focusable element, the window-sized backdrop).
 */
export const focusDefaultButton: FocusDefaultButton = (button) => button?.focus();

/** Draws the queued dialogs; mount it once, above everything else in the app. */
export function DialogHost() {
  const current = useSyncExternalStore(subscribe, showing, showing);
  const defaultButton = useRef<View>(null);

  // While the host is up, the back key reaches a dialog first, as on Android.
  useEffect(() => previewDevice.interceptBack(handleBackKey), []);

  if (!current) return null;
  return (
    <Modal
      // Each dialog comes up as its own, so each is shown with its default button focused.
      key={current.id}
      transparent
      visible
      animationType="none"
      onRequestClose={() => dismiss(current)}
      onShow={() => focusDefaultButton(defaultButton.current)}
      aria-label={current.title}
    >
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => dismiss(current)}
          focusable={false}
          tabIndex={-1}
          aria-hidden
          testID="dialog-backdrop"
        />
        <View role="alertdialog" aria-label={current.title} testID="dialog" style={styles.card}>
          <Text role="heading" testID="dialog-title" style={styles.title}>
            {current.title}
          </Text>
          {current.message ? (
            <Text testID="dialog-message" style={styles.message}>
              {current.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <PressArea
                key={`${index}:${button.text}`}
                ref={index === current.buttons.length - 1 ? defaultButton : undefined}
                role="button"
                testID={`dialog-button-${index}`}
                onPress={() => press(current.id, button)}
                slop={buttonSlop(index, current.buttons.length)}
                style={[
                  styles.button,
                  index > 0 && index < current.buttons.length - 1 && styles.middleButton,
                ]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {button.text}
                </Text>
              </PressArea>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { fontSize: 17, fontWeight: '600', color: '#111111', marginBottom: 8 },
  message: { fontSize: 15, lineHeight: 21, color: '#333333', marginBottom: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 4 },
  button: { paddingVertical: 10, paddingHorizontal: 12 },
  middleButton: { minWidth: 44, alignItems: 'center' },
  buttonText: { fontSize: 15, color: '#1A73E8' },
  cancelText: { fontWeight: '600' },
  destructiveText: { color: '#D93025' },
});
