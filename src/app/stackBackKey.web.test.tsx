import { NavigationContainer, useFocusEffect } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useCallback, useState, type ReactNode } from 'react';
import { Modal, Pressable, Text, TextInput, View } from 'react-native';

import { byTestId, cleanupDom, domAct, renderDom } from '../../test/webDom';
import { backKey } from '../platform/backHandler';
import { dialog, DialogHost } from '../platform/dialog';
import { DevLinkPanel } from '../platform/linking';
import { navigationRef } from '../ui/navigation';
import { useStackBackKey } from './stackBackKey';

// jsdom measures no layout; the navigators only need the observer to exist.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};

afterEach(cleanupDom);

type Answer = 'handles' | 'declines';

/** What each press reached, in order: the tab's listener, a modal, the stack. */
let reached: string[] = [];
let tabAnswer: Answer = 'handles';

beforeEach(() => {
  reached = [];
  tabAnswer = 'handles';
});

/** Stands in for a tab host: while focused it listens to the back key, as the tab hosts do. */
function TabScreen() {
  const [noticeOpen, setNoticeOpen] = useState(false);
  useFocusEffect(
    useCallback(
      () =>
        backKey.addListener(() => {
          reached.push('tab');
          return tabAnswer === 'handles';
        }),
      [],
    ),
  );
  return (
    <View>
      <Text testID="on-tab">tab</Text>
      <TextInput testID="field" />
      <Pressable testID="open-notice" onPress={() => setNoticeOpen(true)}>
        <Text>open</Text>
      </Pressable>
      <Modal
        visible={noticeOpen}
        transparent
        animationType="none"
        onRequestClose={() => {
          reached.push('modal');
          setNoticeOpen(false);
        }}
      >
        <Text testID="notice">notice</Text>
      </Modal>
    </View>
  );
}

function FirstScreen() {
  return <Text testID="on-first">first</Text>;
}

const Stack = createStackNavigator();

function Navigators() {
  return (
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="First" component={FirstScreen} />
        <Stack.Screen name="Tab" component={TabScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** The preview's root: the stacks' back key and the dev tab come before any navigator is shown. */
function Root({ children }: { children?: ReactNode }) {
  useStackBackKey();
  return (
    <>
      {children}
      <DialogHost />
      <DevLinkPanel />
    </>
  );
}

/** The root, then its navigators on the tab screen over the first one. */
async function openTabOverFirst() {
  const rendered = await renderDom(<Root />);
  await rendered.rerender(
    <Root>
      <Navigators />
    </Root>,
  );
  await domAct(() => navigationRef.navigate('Tab'));
  expect(byTestId('on-tab')).not.toBeNull();
  return rendered;
}

const focusedRoute = () => navigationRef.getCurrentRoute()?.name;
const exits = () => window.__pelmora!.exitCount;

async function pressBack(): Promise<boolean> {
  let handled = false;
  await domAct(() => {
    handled = window.__pelmora!.pressBack();
  });
  return handled;
}

async function key(type: 'keyup' | 'keydown', init: KeyboardEventInit, target: EventTarget = document.body) {
  const event = new KeyboardEvent(type, { bubbles: true, cancelable: true, ...init });
  await domAct(() => {
    target.dispatchEvent(event);
  });
  return event;
}

describe('the preview back key, in the order of Android', () => {
  it('the focused tab first; when it declines, the stack goes back; with nowhere to go, the app ends', async () => {
    await openTabOverFirst();
    const exitsBefore = exits();

    expect(await pressBack()).toBe(true);
    expect(reached).toEqual(['tab']);
    expect(focusedRoute()).toBe('Tab');

    tabAnswer = 'declines';
    expect(await pressBack()).toBe(true);
    expect(reached).toEqual(['tab', 'tab']);
    expect(focusedRoute()).toBe('First');
    expect(exits()).toBe(exitsBefore);

    // The tab is gone with its screen; nothing is left to go back to.
    expect(await pressBack()).toBe(false);
    expect(reached).toEqual(['tab', 'tab']);
    expect(exits()).toBe(exitsBefore + 1);
  });

  it('an open modal takes the key before the tab and the stack, and only the modal closes', async () => {
    await openTabOverFirst();
    tabAnswer = 'declines';
    await domAct(() => byTestId('open-notice')!.click());
    expect(byTestId('notice')).not.toBeNull();

    expect(await pressBack()).toBe(true);
    expect(reached).toEqual(['modal']);
    expect(byTestId('notice')).toBeNull();
    expect(focusedRoute()).toBe('Tab');

    await pressBack();
    expect(reached).toEqual(['modal', 'tab']);
    expect(focusedRoute()).toBe('First');
  });

  it('an alert takes the key first and is dismissed when it may be, the screen stays', async () => {
    await openTabOverFirst();
    tabAnswer = 'declines';
    await domAct(() => dialog.alert('안내', undefined, undefined, { cancelable: true }));
    expect(byTestId('dialog')).not.toBeNull();

    expect(await pressBack()).toBe(true);
    expect(byTestId('dialog')).toBeNull();
    expect(reached).toEqual([]);
    expect(focusedRoute()).toBe('Tab');
  });

  it('the dev tab has a back key control', async () => {
    await openTabOverFirst();
    tabAnswer = 'declines';
    await domAct(() => byTestId('dev-link-toggle')!.click());
    await domAct(() => byTestId('dev-back-key')!.click());
    expect(reached).toEqual(['tab']);
    expect(focusedRoute()).toBe('First');
  });
});

describe('the keyboard presses the preview back key', () => {
  it('Escape and Alt+Left go back; Alt+Left is kept from the browser', async () => {
    await openTabOverFirst();
    tabAnswer = 'declines';

    await key('keyup', { key: 'Escape' });
    expect(focusedRoute()).toBe('First');

    await domAct(() => navigationRef.navigate('Tab'));
    const altLeft = await key('keydown', { key: 'ArrowLeft', altKey: true });
    expect(altLeft.defaultPrevented).toBe(true);
    expect(focusedRoute()).toBe('First');

    // Plain Left, or Left with another modifier, is not the back key.
    await domAct(() => navigationRef.navigate('Tab'));
    reached = [];
    await key('keydown', { key: 'ArrowLeft' });
    await key('keydown', { key: 'ArrowLeft', altKey: true, shiftKey: true });
    expect(reached).toEqual([]);
    expect(focusedRoute()).toBe('Tab');
  });

  it("in a text field Escape only puts the keyboard away, and Alt+Left stays the caret's", async () => {
    await openTabOverFirst();
    tabAnswer = 'declines';
    const field = byTestId('field') as HTMLInputElement;
    field.focus();
    expect(document.activeElement).toBe(field);

    const altLeft = await key('keydown', { key: 'ArrowLeft', altKey: true }, field);
    expect(altLeft.defaultPrevented).toBe(false);
    await key('keyup', { key: 'Escape' }, field);
    expect(document.activeElement).not.toBe(field);
    expect(reached).toEqual([]);
    expect(focusedRoute()).toBe('Tab');

    await key('keyup', { key: 'Escape' });
    expect(focusedRoute()).toBe('First');
  });

  it('Escape over an open modal closes the modal alone', async () => {
    await openTabOverFirst();
    tabAnswer = 'declines';
    await domAct(() => byTestId('open-notice')!.click());

    await key('keyup', { key: 'Escape' });
    expect(reached).toEqual(['modal']);
    expect(byTestId('notice')).toBeNull();
    expect(focusedRoute()).toBe('Tab');
  });
});
