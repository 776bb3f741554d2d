import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import type { Toast } from './types';

// Android's short toast lasts about two seconds; `ToastHost` (mounted once at the app's root) shows
// every toast still due, oldest on top, at the bottom of the window.
const SHORT_MS = 2000;

interface ShownToast {
  id: number;
  text: string;
}

let shown: ShownToast[] = [];
let nextId = 1;
const subscribers = new Set<() => void>();

function notify(): void {
  for (const onChange of [...subscribers]) onChange();
}

function subscribe(onChange: () => void): () => void {
  subscribers.add(onChange);
  return () => {
    subscribers.delete(onChange);
  };
}

function current(): ShownToast[] {
  return shown;
}

export const toast = {
  showShort(text: string): void {
    const id = nextId++;
    shown = [...shown, { id, text }];
    notify();
    setTimeout(() => {
      shown = shown.filter((t) => t.id !== id);
      notify();
    }, SHORT_MS);
  },
} satisfies Toast;

export function ToastHost() {
  const toasts = useSyncExternalStore(subscribe, current, current);
  if (toasts.length === 0) return null;
  return (
    <View pointerEvents="none" style={styles.area} testID="toast-area">
      {toasts.map((t) => (
        <View key={t.id} role="status" aria-live="polite" style={styles.toast}>
          <Text style={styles.text}>{t.text}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // 'fixed' is a web-only position that react-native-web passes through: the toasts stay at the
  // window's bottom wherever the host sits.
  area: {
    position: 'fixed' as ViewStyle['position'],
    left: 0,
    right: 0,
    bottom: 72,
    alignItems: 'center',
    zIndex: 1000,
  },
  toast: {
    maxWidth: '85%',
    marginTop: 8,
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 20,
    backgroundColor: 'rgba(40, 40, 40, 0.92)',
  },
  text: { color: '#FFFFFF', fontSize: 14, textAlign: 'center' },
});
