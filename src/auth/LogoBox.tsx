import { StyleSheet, View } from 'react-native';

import { LogoSymbol } from './LogoSymbol';
import { LogoWordmark } from './LogoWordmark';

const AREA_WIDTH = 300;
const NATURAL_HEIGHT = 40;

/** Symbol over wordmark; each keeps its height and sits centred in a 300-wide area. */
export function LogoBox() {
  return (
    <View style={styles.box}>
      <View style={styles.symbol}>
        <LogoSymbol width={AREA_WIDTH} height={NATURAL_HEIGHT} />
      </View>
      <LogoWordmark width={AREA_WIDTH} height={NATURAL_HEIGHT} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    height: 90,
    alignItems: 'center',
  },
  symbol: {
    marginBottom: 10,
  },
});
