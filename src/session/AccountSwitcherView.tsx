import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PressArea } from '../platform/pressArea';
import { SLOP_ALL } from '../platform/pressArea/slop';
import type { SavedAccount } from './AccountManager';
import { accountLabel, avatarImage, avatarLetter, type ShownAccount } from './accountNames';

const PRIMARY = '#E83A4F';
const INDICATOR_COLOR = '#2196F3';

export interface AccountSwitcherViewProps {
  accounts: SavedAccount[];
  currentAccountId: string | null;
  isLoadingList: boolean;
  isSwitching: boolean;
  onClose: () => void;
  onSwitch: (id: string) => void;
  onRemove: (id: string) => void;
  onAdd: () => void;
}

/** How a row looks, by whether it is the current account's. */
const ROW_LOOK = {
  current: { backgroundColor: '#FDE6EA', borderWidth: 2, borderColor: PRIMARY },
  other: { backgroundColor: '#f9f9f9', borderWidth: 1, borderColor: '#e0e0e0' },
} as const;

export const SWITCHER_TITLE = '계정 전환';

/**
 * What a tap on a row does, read after its name. The row is named by what it shows (the avatar's
 * letter, the label, the current mark), which screen readers and browsers read from its texts.
 */
export const SWITCH_HINT = '이 계정으로 전환합니다.';

/** The row's remove control, named by the account it removes. */
export function removeAccessibilityLabel(account: ShownAccount): string {
  return `${accountLabel(account)} 계정 삭제`;
}

/** A see-through layer over the tab screen: a dimmed backdrop above a white sheet. */
export function AccountSwitcherView(props: AccountSwitcherViewProps) {
  const { isLoadingList, isSwitching, onClose } = props;
  return (
    <View
      style={styles.layer}
      testID="account-switcher"
      // Modal to assistive technology: VoiceOver, TalkBack and the browser keep to the sheet (the
      // tab screen beneath hides itself from them while it is covered).
      role="dialog"
      aria-modal
      accessibilityViewIsModal
      aria-label={SWITCHER_TITLE}
    >
      {/* The header's close control is the one for assistive technology. */}
      <Pressable
        style={styles.backdrop}
        onPress={onClose}
        focusable={false}
        tabIndex={-1}
        aria-hidden
        testID="account-switcher-backdrop"
      />
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.sheet} testID="account-switcher-sheet">
        {isLoadingList ? (
          <View style={styles.centred} testID="account-switcher-loading">
            <ActivityIndicator size="large" color={INDICATOR_COLOR} />
            <Text style={styles.progressText}>계정 정보를 불러오는 중...</Text>
          </View>
        ) : (
          <AccountList {...props} />
        )}
        {isSwitching ? (
          <View style={[StyleSheet.absoluteFill, styles.switching]} testID="account-switcher-switching">
            <ActivityIndicator size="large" color={INDICATOR_COLOR} />
            <Text style={styles.progressText}>계정 전환 중...</Text>
          </View>
        ) : null}
      </SafeAreaView>
    </View>
  );
}

function AccountList({
  accounts,
  currentAccountId,
  isSwitching,
  onClose,
  onSwitch,
  onRemove,
  onAdd,
}: AccountSwitcherViewProps) {
  const renderAccount: ListRenderItem<SavedAccount> = ({ item }) => (
    <AccountRow
      account={item}
      isCurrent={item.id === currentAccountId}
      isSwitching={isSwitching}
      onSwitch={onSwitch}
      onRemove={onRemove}
    />
  );

  return (
    <>
      <View style={styles.header}>
        <Text role="heading" style={styles.title}>
          {SWITCHER_TITLE}
        </Text>
        <PressArea
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="닫기"
          slop={SLOP_ALL}
          testID="account-switcher-close"
        >
          <Text style={styles.closeText}>✕</Text>
        </PressArea>
      </View>
      {accounts.length === 0 ? (
        <View style={styles.centred}>
          <Text style={styles.emptyText}>저장된 계정이 없습니다.</Text>
        </View>
      ) : (
        <FlatList
          data={accounts}
          // A stored record may lack its id; the row is drawn all the same.
          keyExtractor={(account, index) => (typeof account.id === 'string' ? account.id : `#${index}`)}
          renderItem={renderAccount}
          extraData={`${currentAccountId}:${isSwitching}`}
          style={styles.list}
          contentContainerStyle={styles.listContent}
        />
      )}
      <View style={styles.footer}>
        <Text style={styles.countText} testID="account-count">
          {`${accounts.length}개의 계정이 저장되어 있습니다.`}
        </Text>
        <Pressable
          onPress={onAdd}
          disabled={isSwitching}
          accessibilityRole="button"
          style={[styles.addButton, isSwitching && styles.disabled]}
          testID="account-add"
        >
          <Text style={styles.addText}>+ 다른 계정으로 로그인</Text>
        </Pressable>
      </View>
    </>
  );
}

interface AccountRowProps {
  account: SavedAccount;
  isCurrent: boolean;
  isSwitching: boolean;
  onSwitch: (id: string) => void;
  onRemove: (id: string) => void;
}

function AccountRow({ account, isCurrent, isSwitching, onSwitch, onRemove }: AccountRowProps) {
  const label = accountLabel(account);
  const image = avatarImage(account);
  return (
    <View
      style={[styles.row, isCurrent ? ROW_LOOK.current : ROW_LOOK.other]}
      testID={`account-row-${account.id}`}
    >
      <Pressable
        onPress={() => onSwitch(account.id)}
        disabled={isCurrent || isSwitching}
        accessibilityRole="button"
        accessibilityHint={isCurrent ? undefined : SWITCH_HINT}
        style={styles.rowTarget}
        testID={`account-switch-${account.id}`}
      >
        <View style={styles.avatar}>
          {image !== null ? (
            <Image source={{ uri: image }} style={styles.avatarImage} testID="account-avatar-image" />
          ) : (
            <Text style={styles.avatarLetter} testID="account-avatar-letter">
              {avatarLetter(account)}
            </Text>
          )}
        </View>
        <View style={styles.labels}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={styles.label}>
            {label}
          </Text>
          {isCurrent ? <Text style={styles.currentMark}>현재 계정</Text> : null}
        </View>
      </Pressable>
      {isCurrent ? null : (
        <PressArea
          onPress={() => onRemove(account.id)}
          disabled={isSwitching}
          accessibilityRole="button"
          accessibilityLabel={removeAccessibilityLabel(account)}
          slop={SLOP_ALL}
          style={styles.remove}
          testID={`account-remove-${account.id}`}
        >
          <Text style={styles.removeText}>✕</Text>
        </PressArea>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: 'transparent' },
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  sheet: {
    height: '80%',
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  progressText: { marginTop: 12, fontSize: 15, color: '#555555' },
  switching: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.9)',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 16,
    borderBottomWidth: 1,
    borderBottomColor: '#eeeeee',
  },
  title: { fontSize: 18, fontWeight: 'bold', color: '#111111' },
  closeText: { fontSize: 20, color: '#333333' },
  list: { flex: 1 },
  listContent: { padding: 16 },
  emptyText: { fontSize: 15, color: '#757575' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    padding: 12,
    marginBottom: 10,
  },
  rowTarget: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  avatar: {
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: PRIMARY,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: 50, height: 50, borderRadius: 25 },
  avatarLetter: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 20 },
  labels: { flex: 1, marginLeft: 12 },
  label: { fontSize: 16, color: '#111111' },
  currentMark: { marginTop: 4, fontSize: 13, color: PRIMARY },
  remove: { paddingHorizontal: 8, paddingVertical: 4, marginLeft: 8 },
  removeText: { fontSize: 18, color: '#666666' },
  footer: {
    paddingHorizontal: 20,
    paddingTop: 12,
    paddingBottom: 16,
    borderTopWidth: 1,
    borderTopColor: '#eeeeee',
  },
  countText: { fontSize: 14, color: '#666666', textAlign: 'center', marginBottom: 12 },
  addButton: {
    backgroundColor: PRIMARY,
    borderRadius: 10,
    paddingVertical: 14,
    alignItems: 'center',
  },
  addText: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
  disabled: { opacity: 0.5 },
});
