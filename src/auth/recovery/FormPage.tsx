import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

/**
 * The white page of the find-email and find-password forms: centred while the keyboard is down,
 * moved to the top while it is up. It scrolls, gets out of the keyboard's way, lets a drag put
 * the keyboard away and keeps its buttons pressable while the keyboard is up.
 */
export function FormPage({ keyboardVisible, children }: { keyboardVisible: boolean; children: ReactNode }) {
  // iOS leaves room for the keyboard below the content; Android shrinks the screen instead.
  const avoidBehavior = Platform.OS === 'ios' ? 'padding' : Platform.OS === 'android' ? 'height' : undefined;
  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.page}>
      <KeyboardAvoidingView behavior={avoidBehavior} style={styles.fill}>
        <ScrollView
          contentContainerStyle={styles.scrollContent}
          keyboardDismissMode="on-drag"
          keyboardShouldPersistTaps="handled"
        >
          <View
            style={[styles.content, keyboardVisible ? styles.atTop : styles.centred]}
            testID="FormContent"
          >
            {children}
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/** Title, subtitle and an optional grey description above a recovery form. */
export function FormHeading({
  title,
  subtitle,
  description,
}: {
  title: string;
  subtitle: string;
  description?: string;
}) {
  return (
    <View style={styles.heading}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
      {description ? <Text style={styles.description}>{description}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: '#ffffff',
  },
  fill: {
    flex: 1,
  },
  scrollContent: {
    flexGrow: 1,
  },
  content: {
    flexGrow: 1,
    paddingHorizontal: 20,
  },
  centred: {
    justifyContent: 'center',
  },
  atTop: {
    justifyContent: 'flex-start',
    paddingVertical: 24,
  },
  heading: {
    marginBottom: 24,
  },
  title: {
    fontSize: 24,
    fontWeight: '700',
    color: '#222',
    marginBottom: 8,
  },
  subtitle: {
    fontSize: 16,
    fontWeight: '500',
    color: '#333',
    marginBottom: 6,
  },
  description: {
    fontSize: 14,
    color: '#757575',
  },
});
