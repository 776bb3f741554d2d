// In-place fakes of react-native's own platform modules. They are installed with jest.spyOn on the
// very objects that `import { Alert, ... } from 'react-native'` hands the app, so app code runs
// unchanged against real in-memory behaviour.
import * as React from 'react';
import * as RN from 'react-native';

import { inAct, Listeners } from './util';

type Os = 'ios' | 'android';
type Scheme = 'light' | 'dark' | null;
type AppStateName = 'active' | 'inactive' | 'background';

export interface ShownAlert {
  title: string;
  message?: string;
  buttons?: RN.AlertButton[];
  options?: RN.AlertOptions;
  /** Still on screen: no button was pressed and it was not dismissed. */
  open: boolean;
}

/** A mounted TextInput as the focus fake sees it: its current props. */
interface FocusableInput {
  props: RN.TextInputProps;
}

interface KeyboardEventShape {
  duration: number;
  easing: string;
  endCoordinates: { screenX: number; screenY: number; width: number; height: number };
  startCoordinates?: { screenX: number; screenY: number; width: number; height: number };
  isEventFromThisApp?: boolean;
}

function initial() {
  return {
    alerts: [] as ShownAlert[],
    opened: [] as string[],
    openFailures: [] as { prefix: string; err: Error }[],
    canOpen: new Map<string, boolean>(),
    initialURL: null as string | null,
    initialURLAnswers: true,
    urlListeners: new Listeners<[{ url: string }]>(),
    settingsOpened: 0,
    appState: 'active' as AppStateName,
    appStateListeners: new Map<string, Listeners<[AppStateName]>>(),
    backListeners: [] as { fn: () => boolean | null | undefined }[],
    exited: 0,
    unhandledBackPresses: 0,
    toasts: [] as string[],
    scheme: 'light' as Scheme,
    schemeListeners: new Listeners<[{ colorScheme: Scheme }]>(),
    keyboardListeners: new Map<string, Listeners<[KeyboardEventShape]>>(),
    keyboardShown: null as KeyboardEventShape | null,
    focusedInput: null as FocusableInput | null,
  };
}

let state = initial();

function listenersOf<A extends unknown[]>(map: Map<string, Listeners<A>>, name: string): Listeners<A> {
  let l = map.get(name);
  if (!l) {
    l = new Listeners<A>();
    map.set(name, l);
  }
  return l;
}

// --- the controls ------------------------------------------------------------------------------

export const alerts = {
  /** Every alert shown, in order. */
  get shown(): ShownAlert[] {
    return state.alerts;
  },
  last(): ShownAlert | undefined {
    return state.alerts[state.alerts.length - 1];
  },
  /**
   * Presses the button with that text on the newest open alert that has it (an alert shown
   * without buttons has the platform's "OK"). Throws when no open alert has such a button.
   */
  press(buttonText: string): void {
    for (let i = state.alerts.length - 1; i >= 0; i--) {
      const a = state.alerts[i];
      if (!a.open) continue;
      const buttons = a.buttons && a.buttons.length > 0 ? a.buttons : [{ text: 'OK' }];
      const b = buttons.find((x) => x.text === buttonText);
      if (!b) continue;
      a.open = false;
      inAct(() => {
        b.onPress?.();
      });
      return;
    }
    const open = state.alerts.filter((a) => a.open).map((a) => a.title);
    throw new Error(`No open alert has a "${buttonText}" button (open: ${JSON.stringify(open)})`);
  },
  /** A tap outside / the back key on the newest open alert: closes it when it is cancelable. */
  dismiss(): boolean {
    const a = [...state.alerts].reverse().find((x) => x.open);
    if (!a || !a.options?.cancelable) return false;
    a.open = false;
    inAct(() => {
      a.options?.onDismiss?.();
    });
    return true;
  },
};

export const linking = {
  /** URLs opened successfully, in order. */
  get opened(): string[] {
    return state.opened;
  },
  /** openURL rejects with err for every URL starting with urlPrefix, until reset. */
  failOpen(urlPrefix: string, err: Error): void {
    state.openFailures.push({ prefix: urlPrefix, err });
  },
  /** What canOpenURL answers for url (true for any URL not set). */
  setCanOpen(url: string, can: boolean): void {
    state.canOpen.set(url, can);
  },
  setInitialURL(url: string | null): void {
    state.initialURL = url;
  },
  /** getInitialURL never settles, as on some Android devices. */
  neverAnswerInitialURL(): void {
    state.initialURLAnswers = false;
  },
  /** A link delivered to the running app. */
  deliverURL(url: string): void {
    inAct(() => {
      state.urlListeners.emit({ url });
    });
  },
  urlListeners(): number {
    return state.urlListeners.size;
  },
  /** Linking.openSettings calls. */
  get settingsOpened(): number {
    return state.settingsOpened;
  },
};

export const appState = {
  /** The app moves to state; "change" listeners hear it when it differs from the current one. */
  set(next: AppStateName): void {
    if (next === state.appState) return;
    state.appState = next;
    inAct(() => {
      listenersOf(state.appStateListeners, 'change').emit(next);
    });
  },
  get current(): AppStateName {
    return state.appState;
  },
  listeners(): number {
    return listenersOf(state.appStateListeners, 'change').size;
  },
};

export const backHandler = {
  /** The hardware back key: listeners run newest first until one handles it. True when one did. */
  press(): boolean {
    const handled = inAct(() => {
      for (const l of [...state.backListeners].reverse()) {
        if (l.fn()) return true;
      }
      return false;
    });
    if (!handled) state.unhandledBackPresses += 1;
    return handled;
  },
  /** BackHandler.exitApp calls. */
  get exited(): number {
    return state.exited;
  },
  /** Presses that no listener handled (the system then closes the screen or the app). */
  get unhandled(): number {
    return state.unhandledBackPresses;
  },
  listeners(): number {
    return state.backListeners.length;
  },
};

export const toast = {
  /** Texts shown by ToastAndroid, in order. */
  get shown(): string[] {
    return state.toasts;
  },
};

export const appearance = {
  set(scheme: Scheme): void {
    if (scheme === state.scheme) return;
    state.scheme = scheme;
    inAct(() => {
      state.schemeListeners.emit({ colorScheme: scheme });
    });
  },
};

const keyboardEvent = (height: number): KeyboardEventShape => ({
  duration: 250,
  easing: 'keyboard',
  endCoordinates: { screenX: 0, screenY: 844 - height, width: 390, height },
  isEventFromThisApp: true,
});

export const keyboard = {
  show(height = 300): void {
    const e = keyboardEvent(height);
    state.keyboardShown = e;
    inAct(() => {
      // Android's keyboard never announces itself ahead; iOS sends both.
      if (RN.Platform.OS === 'ios') listenersOf(state.keyboardListeners, 'keyboardWillShow').emit(e);
      listenersOf(state.keyboardListeners, 'keyboardDidShow').emit(e);
    });
  },
  hide(): void {
    const e = keyboardEvent(0);
    state.keyboardShown = null;
    inAct(() => {
      if (RN.Platform.OS === 'ios') listenersOf(state.keyboardListeners, 'keyboardWillHide').emit(e);
      listenersOf(state.keyboardListeners, 'keyboardDidHide').emit(e);
    });
  },
  get visible(): boolean {
    return state.keyboardShown !== null;
  },
  /**
   * The props of the text field that has the focus (last given it by `focus()` and not blurred
   * since), or null. Fields are focused only by the app's own `focus()` calls in tests.
   */
  focusedField(): RN.TextInputProps | null {
    return state.focusedInput?.props ?? null;
  },
  /** iOS only: the keyboard is about to show; its "did" event has not come yet. */
  announceShow(height = 300): void {
    const e = keyboardEvent(height);
    inAct(() => listenersOf(state.keyboardListeners, 'keyboardWillShow').emit(e));
  },
};

export const platform = {
  /** Platform.OS (and Platform.select) answer os until the next test; 'ios' at the start of each. */
  set(os: Os): void {
    (RN.Platform as { OS: string }).OS = os;
  },
};

// Android pressables send the native view ripple commands, which the preset's view mock lacks.
function giveViewsAndroidCommands(): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const viewModule = require('react-native/Libraries/Components/View/ViewNativeComponent') as {
    Commands?: Record<string, unknown>;
  };
  if (!viewModule.Commands) {
    viewModule.Commands = { hotspotUpdate: () => undefined, setPressed: () => undefined };
  }
}

// --- installation ------------------------------------------------------------------------------

function useFakeColorScheme(): Scheme {
  return React.useSyncExternalStore(
    (onChange) => {
      const sub = RN.Appearance.addChangeListener(onChange);
      return () => sub.remove();
    },
    () => RN.Appearance.getColorScheme() ?? null,
  ) as Scheme;
}

/** Resets the state and (re)installs every in-place fake; run before each test. */
export function installReactNativeFakes(): void {
  state = initial();

  platform.set('ios');
  giveViewsAndroidCommands();
  jest.spyOn(RN.Platform, 'select').mockImplementation(((spec: Record<string, unknown>) => {
    const os = RN.Platform.OS;
    return os in spec ? spec[os] : 'native' in spec ? spec.native : spec.default;
  }) as typeof RN.Platform.select);

  jest.spyOn(RN.Alert, 'alert').mockImplementation((title, message, buttons, options) => {
    state.alerts.push({ title, message, buttons, options, open: true });
  });

  const L = RN.Linking;
  jest.spyOn(L, 'openURL').mockImplementation(async (url: string) => {
    const failure = state.openFailures.find((f) => url.startsWith(f.prefix));
    if (failure) throw failure.err;
    state.opened.push(url);
    return true;
  });
  jest.spyOn(L, 'canOpenURL').mockImplementation(async (url: string) => state.canOpen.get(url) ?? true);
  jest
    .spyOn(L, 'getInitialURL')
    .mockImplementation(() =>
      state.initialURLAnswers ? Promise.resolve(state.initialURL) : new Promise(() => {}),
    );
  jest.spyOn(L, 'openSettings').mockImplementation(async () => {
    state.settingsOpened += 1;
  });
  jest.spyOn(L, 'addEventListener').mockImplementation(((type: string, fn: (e: { url: string }) => void) => {
    const remove = type === 'url' ? state.urlListeners.add(fn) : () => undefined;
    return { remove };
  }) as typeof L.addEventListener);

  const A = RN.AppState as unknown as Record<string, unknown>;
  Object.defineProperty(A, 'currentState', { configurable: true, get: () => state.appState });
  Object.defineProperty(A, 'isAvailable', { configurable: true, value: true });
  jest.spyOn(RN.AppState, 'addEventListener').mockImplementation(((
    type: string,
    fn: (s: AppStateName) => void,
  ) => {
    const remove = listenersOf(state.appStateListeners, type).add(fn);
    return { remove };
  }) as typeof RN.AppState.addEventListener);

  jest.spyOn(RN.BackHandler, 'addEventListener').mockImplementation(((type: string, fn: () => boolean) => {
    const entry = { fn };
    if (type === 'hardwareBackPress') state.backListeners.push(entry);
    return {
      remove: () => {
        state.backListeners = state.backListeners.filter((e) => e !== entry);
      },
    };
  }) as typeof RN.BackHandler.addEventListener);
  jest.spyOn(RN.BackHandler, 'exitApp').mockImplementation(() => {
    state.exited += 1;
  });

  const T = RN.ToastAndroid;
  const record = (text: string) => {
    state.toasts.push(text);
  };
  jest.spyOn(T, 'show').mockImplementation(record);
  jest.spyOn(T, 'showWithGravity').mockImplementation(record);
  jest.spyOn(T, 'showWithGravityAndOffset').mockImplementation(record);

  jest.spyOn(RN.Appearance, 'getColorScheme').mockImplementation(() => state.scheme);
  jest.spyOn(RN.Appearance, 'setColorScheme').mockImplementation((s) => {
    appearance.set(s === 'light' || s === 'dark' ? s : null);
  });
  jest.spyOn(RN.Appearance, 'addChangeListener').mockImplementation((fn) => {
    const remove = state.schemeListeners.add(fn as (p: { colorScheme: Scheme }) => void);
    return { remove };
  });
  // The jest preset replaces useColorScheme with a constant; give it the real hook over Appearance.
  if (jest.isMockFunction(RN.useColorScheme)) {
    (RN.useColorScheme as jest.Mock).mockImplementation(useFakeColorScheme);
  }

  // One field holds the focus at a time, as on the phone; the preset's TextInput only records calls.
  const input = RN.TextInput.prototype as unknown as Record<'focus' | 'blur' | 'isFocused', unknown>;
  jest.spyOn(input as { focus: () => void }, 'focus').mockImplementation(function (this: FocusableInput) {
    state.focusedInput = this;
  });
  jest.spyOn(input as { blur: () => void }, 'blur').mockImplementation(function (this: FocusableInput) {
    if (state.focusedInput === this) state.focusedInput = null;
  });
  jest.spyOn(input as { isFocused: () => boolean }, 'isFocused').mockImplementation(function (
    this: FocusableInput,
  ) {
    return state.focusedInput === this;
  });

  const K = RN.Keyboard;
  jest.spyOn(K, 'addListener').mockImplementation(((type: string, fn: (e: KeyboardEventShape) => void) => {
    const remove = listenersOf(state.keyboardListeners, type).add(fn);
    return { remove };
  }) as typeof K.addListener);
  jest.spyOn(K, 'dismiss').mockImplementation(() => {
    if (state.keyboardShown) keyboard.hide();
  });
  jest.spyOn(K, 'isVisible').mockImplementation(() => state.keyboardShown !== null);
  jest.spyOn(K, 'metrics').mockImplementation(() => state.keyboardShown?.endCoordinates);
}
