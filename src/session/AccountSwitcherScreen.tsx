import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { log } from '../core/log';
import { dialog } from '../platform/dialog';
import { AccountManager, type SavedAccount } from './AccountManager';
import { accountName } from './accountNames';
import { AccountSwitcherView, type AccountSwitcherViewProps } from './AccountSwitcherView';
import { useAuth } from './AuthContext';

/** The add button accepts at most this many saved accounts, the current one included. */
export const MAX_ACCOUNTS = 5;

/** What the switcher needs of the signed-in stack's navigator. */
export type AccountSwitcherNavigation = Pick<NavigationProp<ParamListBase>, 'goBack' | 'canGoBack'>;

export interface AccountSwitcherScreenProps {
  navigation: AccountSwitcherNavigation;
}

export function useAccountSwitcherScreen(navigation: AccountSwitcherNavigation): AccountSwitcherViewProps {
  const { switchAccount, removeAccount, logout } = useAuth();
  const [accounts, setAccounts] = useState<SavedAccount[]>([]);
  const [currentAccountId, setCurrentAccountId] = useState<string | null>(null);
  const [isLoadingList, setIsLoadingList] = useState(true);
  const [isSwitching, setIsSwitching] = useState(false);

  // Handlers run from alert buttons and after awaits: they read the list as last loaded and the
  // switch guard as it is now, not as of their render (two quick taps come before a re-render).
  const accountsRef = useRef(accounts);
  const switchingRef = useRef(false);
  // A switch replaces the whole signed-in stack, so this screen may be gone when it returns.
  const mountedRef = useRef(true);
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  const loadAccounts = useCallback(async () => {
    setIsLoadingList(true);
    try {
      const list = await AccountManager.readAccountList();
      accountsRef.current = list.accounts;
      setAccounts(list.accounts);
      setCurrentAccountId(list.currentAccountId);
    } catch (error) {
      // The list and the current id stay as last loaded.
      log.error('Error loading accounts:', error);
      dialog.alert('오류', '계정 목록을 불러올 수 없습니다.');
    } finally {
      setIsLoadingList(false);
    }
  }, []);

  useEffect(() => {
    // The loading view is up from the start; the state changes once the store has answered.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadAccounts();
  }, [loadAccounts]);

  const handleSwitchAccount = useCallback(
    async (id: string) => {
      if (switchingRef.current) return;
      switchingRef.current = true;
      setIsSwitching(true);
      try {
        const switched = await switchAccount(id);
        if (switched) {
          // Usually the stack has been rebuilt on the tab screen meanwhile; nothing is left to close.
          if (!mountedRef.current) return;
          await loadAccounts();
          if (mountedRef.current && navigation.canGoBack()) navigation.goBack();
        } else {
          dialog.alert('오류', '계정 전환에 실패했습니다.');
        }
      } catch (error) {
        log.error('Error switching account:', error);
        dialog.alert('오류', '계정 전환 중 문제가 발생했습니다.');
      } finally {
        switchingRef.current = false;
        setIsSwitching(false);
      }
    },
    [switchAccount, loadAccounts, navigation],
  );

  const confirmRemoval = useCallback(
    async (id: string) => {
      try {
        if (await removeAccount(id)) {
          await loadAccounts();
        } else {
          dialog.alert('오류', '계정 삭제에 실패했습니다.');
        }
      } catch (error) {
        log.error('Error removing account:', error);
        dialog.alert('오류', '계정 삭제 중 문제가 발생했습니다.');
      }
    },
    [removeAccount, loadAccounts],
  );

  const handleRemoveAccount = useCallback(
    (id: string) => {
      if (switchingRef.current) return;
      const account = accountsRef.current.find((a) => a.id === id);
      if (!account) return;
      dialog.alert('계정 삭제', `${accountName(account)}\n이 계정을 삭제하시겠습니까?`, [
        { text: '취소', style: 'cancel' },
        { text: '삭제', style: 'destructive', onPress: () => void confirmRemoval(id) },
      ]);
    },
    [confirmRemoval],
  );

  const handleAddAccount = useCallback(() => {
    if (switchingRef.current) return;
    if (accountsRef.current.length >= MAX_ACCOUNTS) {
      dialog.alert(
        '계정 추가 제한',
        `최대 ${MAX_ACCOUNTS}개의 계정만 추가할 수 있습니다.\n다른 계정을 추가하려면 기존 계정을 먼저 삭제해주세요.`,
        [{ text: '확인', style: 'default' }],
      );
      return;
    }
    dialog.alert('새 계정 추가', '다른 계정으로 로그인하시겠습니까?\n현재 계정은 유지됩니다.', [
      { text: '취소', style: 'cancel' },
      // The root navigator shows the signed-out stack once the session has ended.
      { text: '로그인', onPress: () => void logout() },
    ]);
  }, [logout]);

  return {
    accounts,
    currentAccountId,
    isLoadingList,
    isSwitching,
    onClose: () => {
      if (navigation.canGoBack()) navigation.goBack();
    },
    onSwitch: (id) => void handleSwitchAccount(id),
    onRemove: handleRemoveAccount,
    onAdd: handleAddAccount,
  };
}

/**
 * The saved accounts of this device over the tab screen: switch to one, remove one, or sign out to
 * add another while every saved account stays saved.
 */
export function AccountSwitcherScreen({ navigation }: AccountSwitcherScreenProps) {
  return <AccountSwitcherView {...useAccountSwitcherScreen(navigation)} />;
}
