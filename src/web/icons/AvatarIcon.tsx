import { Image, StyleSheet, Text, View } from 'react-native';

export const AVATAR_FILL = '#E83A4F';

export interface AvatarIconProps {
  profileImg: string;
  email: string;
  /** The ring's colour: the tab icons' selected or unselected colour. */
  ringColor: string;
}

/** The first character of the e-mail in upper case, or "U" when there is none. */
export function avatarInitial(email: string): string {
  const first = Array.from(email)[0];
  return first ? first.toUpperCase() : 'U';
}

/** The Home tab's icon: the member's profile image, or their initial on a coloured disc. */
export function AvatarIcon({ profileImg, email, ringColor }: AvatarIconProps) {
  const border = { borderColor: ringColor };
  return (
    <View style={styles.box}>
      {profileImg !== '' ? (
        <Image testID="avatar-image" source={{ uri: profileImg }} style={[styles.round, border]} />
      ) : (
        <View testID="avatar-initial" style={[styles.round, styles.disc, border]}>
          <Text style={styles.initial}>{avatarInitial(email)}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
  round: { width: 26, height: 26, borderRadius: 13, borderWidth: 2 },
  disc: { backgroundColor: AVATAR_FILL, alignItems: 'center', justifyContent: 'center' },
  initial: { color: '#FFFFFF', fontSize: 12, fontWeight: 'bold' },
});
