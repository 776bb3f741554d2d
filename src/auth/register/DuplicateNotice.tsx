import { useRef, type Ref } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { focusDefaultButton } from '../../platform/dialog';
import { PressArea } from '../../platform/pressArea';
import { SLOP_VERTICAL } from '../../platform/pressArea/slop';

export interface DuplicateNoticeProps {
  visible: boolean;
  text: string;
  actionLabel: string;
  onAction: () => void;
  onClose: () => void;
}

/** Tells how an address that is not free can log in, with the one action that leads there. */
export function DuplicateNotice({ visible, text, actionLabel, onAction, onClose }: DuplicateNoticeProps) {
  // The last button, as phones place a dialog's default one, takes the keyboard first.
  const closeButton = useRef<View>(null);
  return (
    <Modal
      transparent
      visible={visible}
      animationType="slide"
      onRequestClose={onClose}
      onShow={() => focusDefaultButton(closeButton.current)}
      aria-label={text}
    >
      <View style={styles.veil}>
        <View style={styles.box} testID="duplicate-notice">
          <Text style={styles.text}>{text}</Text>
          <View style={styles.buttons}>
            <NoticeButton
              label={actionLabel}
              onPress={onAction}
              fill="#E83A4F"
              testID="duplicate-notice-action"
            />
            <NoticeButton
              label="닫기"
              onPress={onClose}
              fill="#000"
              testID="duplicate-notice-close"
              buttonRef={closeButton}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

function NoticeButton({
  label,
  onPress,
  fill,
  testID,
  buttonRef,
}: {
  label: string;
  onPress: () => void;
  fill: string;
  testID: string;
  buttonRef?: Ref<View>;
}) {
  return (
    <PressArea
      ref={buttonRef}
      accessibilityRole="button"
      onPress={onPress}
      // Side by side with 8 between them: each reaches above and below only.
      slop={SLOP_VERTICAL}
      style={({ pressed }) => [styles.button, { backgroundColor: fill }, pressed && styles.pressed]}
      testID={testID}
    >
      <Text style={styles.buttonLabel}>{label}</Text>
    </PressArea>
  );
}

const styles = StyleSheet.create({
  veil: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: 350,
    // A phone narrower than the box still shows all of it.
    maxWidth: '100%',
    borderRadius: 10,
    padding: 16,
    backgroundColor: '#ffffff',
  },
  text: {
    fontSize: 12,
    lineHeight: 18,
    color: '#000000',
    marginBottom: 16,
  },
  buttons: {
    flexDirection: 'row',
    gap: 8,
  },
  button: {
    flex: 1,
    height: 40,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: {
    opacity: 0.85,
  },
  buttonLabel: {
    color: '#ffffff',
    fontSize: 12,
    fontWeight: '500',
  },
});
