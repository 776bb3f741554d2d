/*
 * Shows a bundled legal text, the terms of service or the privacy policy, as a read-only page.
 * Each exported screen hands a header title and a text asset to the shared inner screen, which
 * loads the asset and keeps the outcome in state. That state starts as an empty document and is
 * replaced once, by the parsed document or by the failure notice. Drawing is left to the view
 * component, which gets texts, colours and the back action as props and uses no navigation or
 * theme hook itself.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { BundledTextAsset } from '../../platform/bundledText/types';
import { PressArea } from '../../platform/pressArea';
import { SLOP_ALL } from '../../platform/pressArea/slop';
import { useAppTheme } from '../../ui/themes';
import type { AuthStackParamList } from '../routes';
import { loadPolicyDocument, type PolicyDocument, type PolicyElementKind } from './document';
import privacyPolicy from './privacyPolicy.policy';
import termsOfService from './termsOfService.policy';

export const CONTENT_BOX_BORDER = '#eeeeee';

/** Each policy route's header title, shown at once while its document is still being read. */
export const POLICY_HEADER_TITLES = {
  PolicyVer130: '서비스 이용약관',
  PrivateInfoPolicy: '개인정보 처리방침',
} as const satisfies Partial<Record<keyof AuthStackParamList, string>>;
/**
 * Stands in when the caller's border colour is undefined or an empty string, since the header
 * picks it with ||.
 */
const FALLBACK_HEADER_BORDER = '#eeeeee';
/**
 * The 8 on the right equals the marginRight of styles.backButton, so the enlarged press area stops
 * where the title begins. Change the two together.
 */
const BACK_SLOP = { ...SLOP_ALL, right: 8 };

/** The look of each kind of text; the colour comes from the theme. */
export const elementStyles: Record<PolicyElementKind, TextStyle> = {
  SectionTitle: { fontSize: 16, fontWeight: '700', marginTop: 16, marginBottom: 8 },
  Paragraph: { fontSize: 14, lineHeight: 24, marginBottom: 8 },
  ListItem: { fontSize: 14, lineHeight: 24, marginLeft: 16, marginBottom: 4 },
  SubListItem: { fontSize: 14, lineHeight: 24, marginLeft: 32, marginBottom: 4 },
  FooterText: { fontSize: 14, lineHeight: 24, marginTop: 16 },
};

export interface PolicyDocumentViewProps {
  headerTitle: string;
  document: PolicyDocument;
  /**
   * Only border may be left out; background and text have no fallback in the view.
   */
  colors: { background: string; text: string; border?: string };
  onBack: () => void;
}

/** A read-only legal document: a header with the way back, then the document in a scrolling box. */
export function PolicyDocumentView({ headerTitle, document, colors, onBack }: PolicyDocumentViewProps) {
  const textColor = { color: colors.text };
  // In the style arrays the theme's text colour comes last, so it wins over a colour set in
  // elementStyles. Elements are keyed by their index, which is enough because a document is
  // replaced as a whole and its elements hold no state.
  return (
    <SafeAreaView style={[styles.container, { backgroundColor: colors.background }]} testID="policy-page">
      <View
        style={[styles.header, { borderBottomColor: colors.border || FALLBACK_HEADER_BORDER }]}
        testID="policy-header"
      >
        <PressArea
          accessibilityRole="button"
          accessibilityLabel="뒤로"
          onPress={onBack}
          // Only up to the title on its right, which would take the press there.
          slop={BACK_SLOP}
          style={styles.backButton}
          testID="policy-back"
        >
          <Text style={[styles.headerTitle, textColor]}>{'<'}</Text>
        </PressArea>
        <Text style={[styles.headerTitle, textColor]} accessibilityRole="header">
          {headerTitle}
        </Text>
      </View>
      {/* A stop for the keyboard, whose arrow keys then scroll the document. */}
      <ScrollView contentContainerStyle={styles.body} tabIndex={0} testID="policy-scroll">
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

// Until the document is read, the page shows its way back and an empty box; when it cannot be read,
// the title says so.
const PENDING: PolicyDocument = { title: '', elements: [] };
/**
 * With no elements the content box stays on the page, empty, under this title.
 */
const FAILED: PolicyDocument = { title: '문서를 불러오지 못했습니다.', elements: [] };

function PolicyDocumentScreen({ headerTitle, asset }: { headerTitle: string; asset: BundledTextAsset }) {
  const navigation = useNavigation();
  const theme = useAppTheme();
  const [document, setDocument] = useState(PENDING);
  useEffect(() => {
    // Guards against an answer that arrives after the screen has closed or moved to another asset:
    // the cleanup clears the flag, and both handlers below then do nothing.
    let live = true;
    // The failure handler is the second argument of then, so it covers a rejected load, be it a
    // failed read or a file that did not parse. The loader has already logged the reason, so
    // nothing is logged here.
    loadPolicyDocument(asset).then(
      (loaded) => live && setDocument(loaded),
      () => live && setDocument(FAILED),
    );
    return () => {
      live = false;
    };
  }, [asset]);
  return (
    <PolicyDocumentView
      headerTitle={headerTitle}
      document={document}
      colors={{ background: theme.background, text: theme.text, border: theme.colors.border }}
      onBack={() => navigation.goBack()}
    />
  );
}

export function PolicyVer130Screen() {
  return <PolicyDocumentScreen headerTitle={POLICY_HEADER_TITLES.PolicyVer130} asset={termsOfService} />;
}

export function PrivateInfoPolicyScreen() {
  return <PolicyDocumentScreen headerTitle={POLICY_HEADER_TITLES.PrivateInfoPolicy} asset={privacyPolicy} />;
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
