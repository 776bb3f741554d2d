import {
  createBottomTabNavigator,
  type BottomTabBarButtonProps,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import { useFocusEffect, useIsFocused, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { serviceApi } from '../core/api/service';
import { log } from '../core/log';
import { secureStore } from '../platform/secureStore';
import { coveredByModal } from '../ui/coveredByModal';
import { useAppTheme } from '../ui/themes';
import { StoreKeys } from '../session/keys';
import { AvatarIcon, avatarInitial } from './icons/AvatarIcon';
import { MoreIcon } from './icons/MoreIcon';
import { NotificationIcon } from './icons/NotificationIcon';
import { SearchIcon } from './icons/SearchIcon';
import { UnreadBadge } from './icons/UnreadBadge';
import {
  isMainTabName,
  type AppStackNavigation,
  type MainRouteParams,
  type MainTabName,
  type MainTabParamList,
} from './mainTabs';
import { WebViewFeedComponent } from './WebViewFeedComponent';
import { WebviewComponent } from './WebviewComponent';
import { WebviewHomeComponent } from './WebviewHomeComponent';
import { WebViewNotifyComponent } from './WebViewNotifyComponent';

export const LONG_PRESS_MS = 500;

export const TAB_TITLES: Record<MainTabName, string> = {
  Home: '홈',
  Feed: '피드',
  Notification: '알림',
  More: '더보기',
};

/** What the Home tab's long press does, offered to screen readers as an action of the button. */
export const SWITCH_ACCOUNT_ACTION = '계정 전환';

/**
 * A tab button's name for screen readers: its title, then the text its icon shows (the avatar's
 * letter, the unread count), so the name holds what the member sees.
 */
export function tabAccessibilityLabel(
  tab: MainTabName,
  shown: { initial: string | null; unread: number },
): string {
  if (tab === 'Home' && shown.initial !== null) return `${TAB_TITLES.Home}, ${shown.initial}`;
  if (tab === 'Notification' && shown.unread > 0)
    return `${TAB_TITLES.Notification}, 읽지 않은 알림 ${shown.unread}`;
  return TAB_TITLES[tab];
}

const Tab = createBottomTabNavigator<MainTabParamList>();

export interface MainScreenProps {
  /** The signed-in stack's navigator. */
  navigation: AppStackNavigation;
  route: RouteProp<{ Main: MainRouteParams | undefined }, 'Main'>;
}

interface TabButtonProps {
  tab: MainTabName;
  label: string;
  selected: boolean;
  style: BottomTabBarButtonProps['style'];
  icon: ReactNode;
  onPress: () => void;
  onLongPress?: () => void;
}

/** A tab button of icons only; the Home tab's also answers a long press. */
function TabButton({ tab, label, selected, style, icon, onPress, onLongPress }: TabButtonProps) {
  return (
    <Pressable
      testID={`tab-${tab}`}
      accessibilityRole="tab"
      accessibilityLabel={label}
      // A screen reader offers the long press as a named action; a hold is hard to make by touch there.
      accessibilityActions={onLongPress ? [{ name: 'longpress', label: SWITCH_ACCOUNT_ACTION }] : undefined}
      onAccessibilityAction={(event) => {
        if (event.nativeEvent.actionName === 'longpress') onLongPress?.();
      }}
      aria-selected={selected}
      onPress={onPress}
      onLongPress={onLongPress}
      delayLongPress={onLongPress ? LONG_PRESS_MS : undefined}
      style={[style, styles.tabButton]}
    >
      {icon}
    </Pressable>
  );
}

/** The signed-in stack's first screen: the four tab web views under one bottom tab bar. */
export function MainScreen({ navigation, route }: MainScreenProps) {
  const insets = useSafeAreaInsets();
  const { controls } = useAppTheme();
  const [selectedTab, setSelectedTab] = useState<MainTabName>('Feed');
  const [reset, setReset] = useState(false);
  const [alarmCount, setAlarmCount] = useState(0);
  const [userId, setUserId] = useState<string | null>(null);
  const [email, setEmail] = useState('');
  const [profileImg, setProfileImg] = useState('');

  // Handlers run from events and timers; they read the latest values, not those of their render.
  const userIdRef = useRef(userId);
  const selectedRef = useRef(selectedTab);
  useEffect(() => {
    userIdRef.current = userId;
    selectedRef.current = selectedTab;
  });

  const getUserId = useCallback(async () => {
    try {
      const storedUserId = await secureStore.getItem(StoreKeys.userId);
      const storedEmail = await secureStore.getItem(StoreKeys.email);
      const storedImg = await secureStore.getItem(StoreKeys.profileImg);
      if (storedUserId !== null) setUserId(storedUserId);
      if (storedEmail !== null) setEmail(storedEmail);
      setProfileImg(storedImg ?? '');
    } catch (error) {
      log.error('Error reading s_userId from secure store:', error);
    }
  }, []);

  const loadProfileImg = useCallback(async () => {
    try {
      const stored = await secureStore.getItem(StoreKeys.profileImg);
      if (stored !== null) setProfileImg(stored);
    } catch (error) {
      log.error('Failed to load profile image:', error);
    }
  }, []);

  // Bumped when all notifications are marked read: a count asked for before that is out of date,
  // and applying it after the mark would bring back a badge the member has just cleared.
  const markedReadRef = useRef(0);

  const fetchAlarmCount = useCallback(async (id: string | null = userIdRef.current) => {
    if (!id) return;
    const asOf = markedReadRef.current;
    try {
      const result = await serviceApi().getAlarmCount(id);
      if (asOf !== markedReadRef.current) return;
      if (result.kind !== 'answered' || !result.ok || result.body === 'unreadable') return;
      const { count } = result.body;
      if (typeof count === 'number') setAlarmCount(count);
    } catch {
      // The badge keeps its last count.
    }
  }, []);

  const handleAlarmAllRead = useCallback(async () => {
    const id = userIdRef.current;
    if (!id) return;
    try {
      const result = await serviceApi().checkAllRead(id);
      if (result.kind === 'no-answer') throw result.error;
      if (result.body === 'unreadable') throw new Error(`unreadable answer (status ${result.status})`);
      if (result.body.success === true) {
        markedReadRef.current += 1;
        setAlarmCount(0);
      }
    } catch (error) {
      log.info('Error in handleAlarmAllRead:', error);
    }
  }, []);

  const handleTabPress = useCallback(
    (tab: MainTabName) => {
      try {
        if (tab === 'Notification') void handleAlarmAllRead();
        // No tab parameters: the Feed returns to its feed page.
        navigation.navigate('Main', { screen: tab });
        if (selectedRef.current !== tab) {
          selectedRef.current = tab;
          setSelectedTab(tab);
        }
        setReset(true);
        if (userIdRef.current) void fetchAlarmCount();
      } catch (error) {
        log.info(error instanceof Error ? error.message : String(error), 'main screen navigate');
      }
    },
    [navigation, handleAlarmAllRead, fetchAlarmCount],
  );

  const handleProfileImgUpdate = useCallback((url: string) => setProfileImg(url), []);

  useFocusEffect(
    useCallback(() => {
      void getUserId();
    }, [getUserId]),
  );

  useEffect(() => {
    if (!userId) return;
    // Both set their state only once the store or the service has answered.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadProfileImg();
    void fetchAlarmCount(userId);
  }, [userId, loadProfileImg, fetchAlarmCount]);

  // Each new set of route parameters may carry the tab to mark as selected.
  const [seenParams, setSeenParams] = useState<MainRouteParams | undefined | null>(null);
  if (route.params !== seenParams) {
    setSeenParams(route.params);
    const newTab = route.params?.params?.newTab;
    if (isMainTabName(newTab) && newTab !== selectedTab) setSelectedTab(newTab);
  }

  const openAccountSwitcher = useCallback(() => navigation.navigate('AccountSwitcher'), [navigation]);

  const colorOf = (tab: MainTabName) =>
    selectedTab === tab ? controls.tabIconSelected : controls.tabIconUnselected;
  const labelOf = (tab: MainTabName) =>
    tabAccessibilityLabel(tab, {
      initial: profileImg === '' ? avatarInitial(email) : null,
      unread: alarmCount,
    });

  const optionsFor = (tab: MainTabName, icon: ReactNode): BottomTabNavigationOptions => ({
    title: TAB_TITLES[tab],
    tabBarAccessibilityLabel: labelOf(tab),
    // The button draws the icon itself, once: the tab bar's own item draws every icon twice (one copy
    // per tint, cross-faded), which would double each avatar and badge.
    tabBarButton: ({ style }) => (
      <TabButton
        tab={tab}
        label={labelOf(tab)}
        icon={icon}
        selected={selectedTab === tab}
        style={style}
        onPress={() => handleTabPress(tab)}
        onLongPress={tab === 'Home' ? openAccountSwitcher : undefined}
      />
    ),
  });

  const hostProps = { navigation, reset, setReset };
  // Only the account switcher comes over this screen; while it is up, nothing here takes focus.
  const covered = !useIsFocused();

  return (
    <View
      style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      {...coveredByModal(covered)}
    >
      <Tab.Navigator
        initialRouteName="Feed"
        // The focused tab's host owns the back key; the tab history must not answer it first.
        backBehavior="none"
        safeAreaInsets={{ top: 0, bottom: 0, left: 0, right: 0 }}
        screenOptions={{
          headerShown: false,
          lazy: true,
          tabBarShowLabel: false,
          tabBarStyle: styles.tabBar,
        }}
      >
        <Tab.Screen
          name="Home"
          options={optionsFor(
            'Home',
            <AvatarIcon profileImg={profileImg} email={email} ringColor={colorOf('Home')} />,
          )}
        >
          {() => <WebviewHomeComponent {...hostProps} />}
        </Tab.Screen>
        <Tab.Screen name="Feed" options={optionsFor('Feed', <SearchIcon color={colorOf('Feed')} />)}>
          {() => (
            <WebViewFeedComponent
              {...hostProps}
              handleTabPress={handleTabPress}
              onProfileImgUpdate={handleProfileImgUpdate}
            />
          )}
        </Tab.Screen>
        <Tab.Screen
          name="Notification"
          options={optionsFor(
            'Notification',
            <UnreadBadge count={alarmCount}>
              <NotificationIcon color={colorOf('Notification')} />
            </UnreadBadge>,
          )}
        >
          {() => <WebViewNotifyComponent {...hostProps} handleTabPress={handleTabPress} />}
        </Tab.Screen>
        <Tab.Screen name="More" options={optionsFor('More', <MoreIcon color={colorOf('More')} />)}>
          {() => <WebviewComponent {...hostProps} handleTabPress={handleTabPress} />}
        </Tab.Screen>
      </Tab.Navigator>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'transparent' },
  tabBar: { height: 64, paddingBottom: 10, marginBottom: 0 },
  tabButton: { alignItems: 'center', justifyContent: 'center' },
});
