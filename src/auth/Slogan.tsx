import { StyleSheet, Text, View } from 'react-native';

/** The two title lines under the logo on the welcome and login screens, 34 below the logo box. */
export function Slogan({ color }: { color: string }) {
  return (
    <View style={styles.titles}>
      <Text style={[styles.title, { color }]}>지금 포롱상자를 만들고</Text>
      <Text style={[styles.title, { color }]}>재밌는 리퀘스트를 받아보세요!</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  titles: {
    marginTop: 34,
    alignItems: 'center',
  },
  title: {
    fontSize: 16,
    fontWeight: '500',
    lineHeight: 22,
    textAlign: 'center',
  },
});
