/*
 * Tests the two policy documents from the welcome screen's link through to the drawn page. The
 * shipped files are parsed once up front and serve as the expected content, so a change of wording
 * in a document needs no change here. The route tests run the same cases for both documents
 * through the real stack, steering file reads and the colour scheme with fakes. The last group
 * renders the view alone, to reach a theme and a layout detail directly.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { StyleSheet } from 'react-native';

import { fakes } from '../../../test/fakes';
import { renderWithAuth } from '../../../test/renderApp';
import { darkTheme, lightTheme } from '../../ui/themes';
import { AuthStack } from '../AuthStack';
import { parsePolicyDocument } from './document';
import { POLICY_HEADER_TITLES, PolicyDocumentView } from './PolicyDocumentScreen';

// The files as the app ships them.
const read = (name: string) => parsePolicyDocument(readFileSync(join(__dirname, `${name}.policy`), 'utf8'));
const termsOfService = read('termsOfService');
const privacyPolicy = read('privacyPolicy');

/**
 * Flattens first, because a style prop may be an array, and the assertions need one merged object.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/**
 * Takes the last element as the footer, so it needs a document with at least one element.
 */
const footerOf = (elements: readonly { text: string }[]) => elements[elements.length - 1].text;

describe.each([
  { link: '서비스 이용약관', route: 'PolicyVer130' as const, document: termsOfService },
  { link: '개인정보 처리방침', route: 'PrivateInfoPolicy' as const, document: privacyPolicy },
])('$route', ({ link, route, document }) => {
  const headerTitle = POLICY_HEADER_TITLES[route];

  // Returns only after the document's title is on screen, so callers can assert on the loaded page
  // straight away.
  async function openFromWelcome() {
    const rendered = await renderWithAuth(<AuthStack />);
    await fireEvent.press(await screen.findByText(link));
    await screen.findByText(document.title);
    return rendered;
  }

  it('opens from the welcome screen with its header, its title and every element in order', async () => {
    const { currentRoute } = await openFromWelcome();
    expect(currentRoute()).toBe(route);
    // The header is named as the welcome screen's link names the document.
    expect(headerTitle).toBe(link);
    expect(screen.getByRole('header', { name: headerTitle })).toBeTruthy();
    // Reads each child's text in drawing order. Comparing the whole list catches a missing, extra
    // or swapped element, which looking texts up one by one would not.
    const texts = screen
      .getByTestId('policy-content')
      .children.map((child) => (typeof child === 'string' ? child : child.props.children));
    expect(texts).toEqual(document.elements.map((e) => e.text));
    expect(screen.getByText(footerOf(document.elements))).toBeTruthy();
  });

  it('shows its header title while its file is still being read', async () => {
    // Held before rendering, so the read can't finish before the header is checked.
    fakes.bundledText.holdReads();
    await renderWithAuth(<AuthStack />);
    await fireEvent.press(await screen.findByText(link));
    expect(await screen.findByRole('header', { name: headerTitle })).toBeTruthy();
    // `queryByText` returns null when nothing matches, where `getByText` would throw.
    expect(screen.queryByText(document.title)).toBeNull();
    fakes.bundledText.releaseReads();
    expect(await screen.findByText(document.title)).toBeTruthy();
  });

  it('reads its file once per process, not each time it opens', async () => {
    const { currentRoute } = await openFromWelcome();
    // Counted after the first opening and compared with itself later, so the test doesn't depend
    // on how many reads came before.
    const reads = fakes.bundledText.reads;
    await fireEvent.press(screen.getByTestId('policy-back'));
    // Waits for the welcome route, so that the next press opens the document afresh.
    await waitFor(() => expect(currentRoute()).toBe('LoginAgreement'));
    await fireEvent.press(await screen.findByText(link));
    await screen.findByText(document.title);
    expect(fakes.bundledText.reads).toBe(reads);
  });

  it('says so when its file cannot be read, keeps the way back, and reads again when opened again', async () => {
    fakes.bundledText.failReads(new Error('missing from the package'));
    // Keeps the expected warning out of the test output and lets the test assert that it was
    // given.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { currentRoute } = await renderWithAuth(<AuthStack />);
    await fireEvent.press(await screen.findByText(link));
    expect(await screen.findByText('문서를 불러오지 못했습니다.')).toBeTruthy();
    expect(warn).toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('policy-back'));
    await waitFor(() => expect(currentRoute()).toBe('LoginAgreement'));
    // Reads work again from here. The title appearing below shows that the earlier failure was not
    // kept as the result.
    fakes.bundledText.reset();
    await fireEvent.press(await screen.findByText(link));
    expect(await screen.findByText(document.title)).toBeTruthy();
    warn.mockRestore();
  });

  it('its back control returns to the welcome screen', async () => {
    const { currentRoute } = await openFromWelcome();
    await fireEvent.press(screen.getByTestId('policy-back'));
    await waitFor(() => expect(currentRoute()).toBe('LoginAgreement'));
  });

  it('takes the dark theme for the page, the texts and the header border; the box keeps #eeeeee', async () => {
    // Set before the stack renders, so the page is drawn dark from the start.
    fakes.appearance.set('dark');
    await openFromWelcome();
    expect(style('policy-page')).toMatchObject({ backgroundColor: darkTheme.background });
    expect(style('policy-header')).toMatchObject({
      borderBottomColor: darkTheme.colors.border,
      borderBottomWidth: 1,
    });
    // The same literal is expected under the dark theme, so this border does not follow the
    // theme's colours.
    expect(style('policy-content')).toMatchObject({ borderColor: '#eeeeee', borderRadius: 10 });
    expect(screen.getByText(document.title)).toHaveStyle({ color: darkTheme.text });
    expect(screen.getByRole('header', { name: headerTitle })).toHaveStyle({ color: darkTheme.text });
    expect(screen.getByText(footerOf(document.elements))).toHaveStyle({ color: darkTheme.text });
  });
});

describe('PolicyDocumentView', () => {
  // The colours passed here hold only a background and a text colour, which leaves the header
  // border to its fallback.
  it('falls back to #eeeeee for the header border when the theme gives none', async () => {
    await render(
      <PolicyDocumentView
        headerTitle="H"
        document={{
          title: 'T',
          elements: [
            { kind: 'SectionTitle', text: '제 1조 (목적)' },
            { kind: 'Paragraph', text: '본문' },
          ],
        }}
        colors={{ background: lightTheme.background, text: lightTheme.text }}
        onBack={() => undefined}
      />,
    );
    expect(style('policy-header')).toMatchObject({ borderBottomColor: '#eeeeee' });
  });

  // Two separate spaces of 40 are checked: a margin under the box, and padding at the end of the
  // scrolled content.
  it('leaves the bottom space of the box and of the page after the footer', async () => {
    await render(
      <PolicyDocumentView
        headerTitle="서비스 이용약관"
        document={termsOfService}
        colors={lightTheme}
        onBack={() => undefined}
      />,
    );
    expect(style('policy-content')).toMatchObject({ marginBottom: 40 });
    const scroll = screen.getByTestId('policy-scroll');
    // The padding sits on the content container rather than on the scroll view's own style, so the
    // `style` helper can't read it.
    expect(StyleSheet.flatten(scroll.props.contentContainerStyle)).toMatchObject({ paddingBottom: 40 });
  });
});
