import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { appLifecycle } from '../appState/index.web';
import { PressArea } from '../pressArea';
import { SLOP_ROW_END } from '../pressArea/slop';
import type { Unsubscribe } from '../push/types';
import type { ChannelSpec, LocalNotification, NotificationDisplay, NotificationEvent } from './types';

// The preview's notification shade: displayed notifications become cards in the window's top right
// corner, one per identifier, newest display replacing its card in place. `NotificationHost`
// (mounted once at the app's root) draws them. Presses raise the events a phone's display raises:
// to the foreground listeners while the tab is visible, to the background handler while it is
// hidden, as a phone delivers them by the app's state.

type Card = LocalNotification;

let cards: Card[] = [];
const subscribers = new Set<() => void>();
const foreground = new Set<(event: NotificationEvent) => void>();
let background: ((event: NotificationEvent) => Promise<void>) | null = null;

function changed(): void {
  for (const onChange of [...subscribers]) onChange();
}

function subscribe(onChange: () => void): () => void {
  subscribers.add(onChange);
  return () => {
    subscribers.delete(onChange);
  };
}

function current(): Card[] {
  return cards;
}

function remove(id: string): void {
  cards = cards.filter((c) => c.id !== id);
  changed();
}

function raise(event: NotificationEvent): void {
  if (appLifecycle.current() === 'background') {
    background?.(event).catch(() => {
      // The handler reports its own failures; a phone's display ignores a failed handler too.
    });
    return;
  }
  for (const listener of [...foreground]) listener(event);
}

function eventFor(type: NotificationEvent['type'], card: Card, pressActionId?: string): NotificationEvent {
  return { type, notification: { id: card.id, title: card.title, body: card.body }, pressActionId };
}

/** The body of a card was pressed: it goes away, as a pressed notification does. */
function pressCard(card: Card): void {
  remove(card.id);
  raise(eventFor('press', card));
}

/** An action button was pressed: notifee's Android display takes the notification away too. */
function pressAction(card: Card, actionId: string): void {
  remove(card.id);
  raise(eventFor('action_press', card, actionId));
}

function dismissCard(card: Card): void {
  remove(card.id);
  raise(eventFor('dismissed', card));
}

export const notificationDisplay = {
  available: true as boolean,
  // A browser has no notification channels, as iOS has none.
  async hasChannel(_id: string): Promise<boolean> {
    return false;
  },
  async createChannel(_channel: ChannelSpec): Promise<void> {},
  async display(notification: LocalNotification): Promise<void> {
    const at = cards.findIndex((c) => c.id === notification.id);
    cards = at >= 0 ? cards.map((c, i) => (i === at ? notification : c)) : [...cards, notification];
    changed();
  },
  onForegroundEvent(handler: (event: NotificationEvent) => void): Unsubscribe {
    // A wrapper per subscription, so the same handler subscribed twice is removed once per call.
    const entry = (event: NotificationEvent) => handler(event);
    foreground.add(entry);
    return () => {
      foreground.delete(entry);
    };
  },
  onBackgroundEvent(handler: (event: NotificationEvent) => Promise<void>): void {
    background = handler;
  },
} satisfies NotificationDisplay;

/** Takes every card away and forgets the handlers, as a new page load would (for tests). */
export function clearNotificationsForTests(): void {
  cards = [];
  foreground.clear();
  background = null;
  changed();
}

function NotificationCard({ card }: { card: Card }) {
  const actions = card.android.actions;
  return (
    <View style={styles.card} testID="notification-card" aria-label={card.title} role="group">
      {/* Named by its texts, as shown: the app's name, the title and the body. */}
      <Pressable
        role="button"
        onPress={() => pressCard(card)}
        style={styles.content}
        testID="notification-card-body"
      >
        <View style={styles.header}>
          <View style={[styles.dot, { backgroundColor: card.android.color }]} />
          <Text style={styles.app}>Pelmora</Text>
        </View>
        <Text style={styles.title} numberOfLines={1}>
          {card.title}
        </Text>
        <Text style={styles.body} numberOfLines={3}>
          {card.body}
        </Text>
      </Pressable>
      <View style={styles.actions}>
        {actions.map((action, index) => (
          <PressArea
            key={action.pressAction.id}
            role="button"
            onPress={() => pressAction(card, action.pressAction.id)}
            // The first of the row also reaches past its left; the dismiss button ends the row.
            slop={index === 0 ? ACTION_SLOP_START : ACTION_SLOP}
            style={[styles.action, index > 0 && styles.middleAction]}
            testID={`notification-action-${action.pressAction.id}`}
          >
            <Text style={[styles.actionText, { color: card.android.color }]}>{action.title}</Text>
          </PressArea>
        ))}
        <PressArea
          role="button"
          aria-label="Dismiss"
          onPress={() => dismissCard(card)}
          slop={DISMISS_SLOP}
          style={styles.action}
          testID="notification-dismiss"
        >
          <Text style={styles.dismissText}>✕</Text>
        </PressArea>
      </View>
    </View>
  );
}

export function NotificationHost() {
  const shown = useSyncExternalStore(subscribe, current, current);
  if (shown.length === 0) return null;
  return (
    <View style={styles.area} testID="notification-area">
      {shown.map((card) => (
        <NotificationCard key={card.id} card={card} />
      ))}
    </View>
  );
}

// The actions sit at the card's foot, under its body: they reach 8 up (over the body's bottom
// padding) and 12 down (past the card's edge); side by side, only the row's ends reach sideways.
const ACTION_SLOP = { top: 8, bottom: 12, left: 0, right: 0 };
const ACTION_SLOP_START = { ...ACTION_SLOP, left: 14 };
const DISMISS_SLOP = { ...ACTION_SLOP, right: SLOP_ROW_END.right };

const styles = StyleSheet.create({
  // 'fixed' is a web-only position that react-native-web passes through: the cards stay in the
  // window's corner wherever the host sits, above the app and below the dialogs.
  area: {
    position: 'fixed' as ViewStyle['position'],
    top: 8,
    right: 8,
    width: 300,
    maxWidth: '92%',
    zIndex: 1050,
  },
  card: {
    marginBottom: 8,
    borderRadius: 12,
    backgroundColor: 'rgba(255, 255, 255, 0.98)',
    borderWidth: 1,
    borderColor: '#DDDDDD',
    shadowColor: '#000000',
    shadowOpacity: 0.18,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  content: { paddingTop: 10, paddingHorizontal: 12, paddingBottom: 4 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  dot: { width: 8, height: 8, borderRadius: 4, marginRight: 6 },
  app: { fontSize: 11, color: '#657786' },
  title: { fontSize: 14, fontWeight: '600', color: '#14171A' },
  body: { fontSize: 13, color: '#333333', marginTop: 2 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 4, paddingBottom: 4 },
  action: { paddingVertical: 6, paddingHorizontal: 10 },
  // Between two others it cannot reach sideways, so it is drawn 44 wide at least.
  middleAction: { minWidth: 44, alignItems: 'center' },
  actionText: { fontSize: 13, fontWeight: '600' },
  dismissText: { fontSize: 13, color: '#657786' },
});
