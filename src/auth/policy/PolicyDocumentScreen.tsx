import { useNavigation } from '@react-navigation/native';
import { Pressable, ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppTheme } from '../../ui/themes';
import type { PolicyDocument, PolicyElementKind } from './document';
import { privacyPolicy } from './privacyPolicy';
import { termsOfService } from './termsOfService';

export const CONTENT_BOX_BORDER = '#eeeeee';
const FALLBACK_HEADER_BORDER = '#eeeeee';

/** The look of each kind of text; the colour comes from the theme. */
export const elementStyles: Record<PolicyElementKind, TextStyle> = {
  SectionTitle: { fontSize: 16, fontWeight: '700', marginTop: 16, marginBottom: 8 },
  Paragraph: { fontSize: 14, lineHeight: 24, marginBottom: 8 },
  ListItem: { fontSize: 14, lineHeight: 24, marginLeft: 16, marginBottom: 4 },
  SubListItem: { fontSize: 14, lineHeight: 24, marginLeft: 32, marginBottom: 4 },
  FooterText: { fontSize: 14, lineHeight: 24, marginTop: 16 },
};

export interface PolicyDocumentViewProps {
  document: PolicyDocument;
  colors: { background: string; text: string; border?: string };
  onBack: () => void;
}

/** A read-only legal document: a header with the way back, then the document in a scrolling box. */
export function PolicyDocumentView({ document, colors, onBack }: PolicyDocumentViewProps) {
  const textColor = { color: colors.text };
  return (
    <SafeAreaView style={[styles.container, { backgroundColor: colors.background }]} testID="policy-page">
      <View
        style={[styles.header, { borderBottomColor: colors.border || FALLBACK_HEADER_BORDER }]}
        testID="policy-header"
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="뒤로"
          onPress={onBack}
          style={styles.backButton}
          testID="policy-back"
        >
          <Text style={[styles.headerTitle, textColor]}>{'<'}</Text>
        </Pressable>
        <Text style={[styles.headerTitle, textColor]} accessibilityRole="header">
          {document.headerTitle}
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.body} testID="policy-scroll">
        <Text style={[styles.title, textColor]}>{document.title}</Text>
        <View style={styles.contentBox} testID="policy-content">
          {document.elements.map((element, index) => (
            <Text key={index} style={[elementStyles[element.kind], textColor]}>
              {element.text}
            </Text>
          ))}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

function usePolicyDocumentScreen(document: PolicyDocument): PolicyDocumentViewProps {
  const navigation = useNavigation();
  const theme = useAppTheme();
  return {
    document,
    colors: { background: theme.background, text: theme.text, border: theme.colors.border },
    onBack: () => navigation.goBack(),
  };
}

export function PolicyVer130Screen() {
  return <PolicyDocumentView {...usePolicyDocumentScreen(termsOfService)} />;
}

export function PrivateInfoPolicyScreen() {
  return <PolicyDocumentView {...usePolicyDocumentScreen(privacyPolicy)} />;
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    borderBottomWidth: 1,
  },
  backButton: {
    padding: 8,
    marginRight: 8,
  },
  headerTitle: {
    fontSize: 18,
    fontWeight: '600',
  },
  body: {
    paddingHorizontal: 16,
    paddingBottom: 40,
  },
  title: {
    fontSize: 20,
    fontWeight: '700',
    marginTop: 20,
    marginBottom: 16,
  },
  contentBox: {
    borderWidth: 1,
    borderColor: CONTENT_BOX_BORDER,
    borderRadius: 10,
    padding: 16,
    marginBottom: 40,
  },
});
