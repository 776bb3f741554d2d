/*
 * Checks the two shipped legal documents for structure rather than wording, then checks that the
 * parser refuses malformed files. Both documents are read and parsed once, while this module
 * loads, and the tests share them without changing them. The helpers reduce a document to counts
 * per kind or cut it into sections at its headings, so that numbering can be checked section by
 * section. Adding or removing an element in a shipped file means updating the expected counts
 * here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  parsePolicyDocument,
  type PolicyDocument,
  type PolicyElement,
  type PolicyElementKind,
} from './document';

// The files as the app ships them.
const read = (name: string) => parsePolicyDocument(readFileSync(join(__dirname, `${name}.policy`), 'utf8'));
/**
 * Runs at module load, so a shipped file that cannot be read or parsed fails this whole suite
 * before a single test starts.
 */
const termsOfService = read('termsOfService');
const privacyPolicy = read('privacyPolicy');

function counts(document: PolicyDocument): Record<PolicyElementKind, number> {
  // Each kind starts at 0, so a kind the document lacks is still compared as 0 instead of missing
  // from the result.
  const out: Record<PolicyElementKind, number> = {
    SectionTitle: 0,
    Paragraph: 0,
    ListItem: 0,
    SubListItem: 0,
    FooterText: 0,
  };
  for (const element of document.elements) out[element.kind] += 1;
  return out;
}

/** The document cut at its headings: what comes before the first, then each heading with its body. */
function sections(document: PolicyDocument): { heading: string | null; body: PolicyElement[] }[] {
  // The section without a heading is there from the start, so there is a last section to push to
  // even when the document opens with plain text. A Paragraph, a SectionTitle and a ListItem, in
  // that order, give two sections: the Paragraph under null, the ListItem under the heading.
  const out: { heading: string | null; body: PolicyElement[] }[] = [{ heading: null, body: [] }];
  for (const element of document.elements) {
    if (element.kind === 'SectionTitle') out.push({ heading: element.text, body: [] });
    else out[out.length - 1].body.push(element);
  }
  return out;
}

/** Each numbered list runs 1., 2., … and each lettered list under an item runs a., b., …. */
function expectListsInOrder(body: PolicyElement[]) {
  // Counts restart with each call, so numbering is checked per section. Paragraphs and footers
  // between items leave both counters as they are.
  let item = 0;
  let letter = 0;
  for (const element of body) {
    if (element.kind === 'ListItem') {
      item += 1;
      // Letters begin again at a under each new item.
      letter = 0;
      // The dot and space are part of the prefix, so item 1 does not accept a text starting with
      // "10. ".
      expect(element.text.startsWith(`${item}. `)).toBe(true);
    } else if (element.kind === 'SubListItem') {
      // A lettered item needs a numbered one above it in the same section.
      expect(item).toBeGreaterThan(0);
      // 97 is the character code of a, so the third sub-item, with letter at 2, must start with
      // "c. ".
      expect(element.text.startsWith(`${String.fromCharCode(97 + letter)}. `)).toBe(true);
      letter += 1;
    }
  }
}

const maxItems = (document: PolicyDocument) =>
  Math.max(...sections(document).map((s) => s.body.filter((e) => e.kind === 'ListItem').length));

describe('the terms of service', () => {
  it('has its titles and element counts', () => {
    expect(termsOfService.title).toBe('서비스 이용 약관 ver1.3.0');
    expect(counts(termsOfService)).toEqual({
      SectionTitle: 40,
      Paragraph: 4,
      ListItem: 159,
      SubListItem: 90,
      FooterText: 1,
    });
  });

  it('is 40 articles, 제 1조 to 제 40조 in order, each with a body, and nothing before the first', () => {
    const [before, ...articles] = sections(termsOfService);
    expect(before.body).toEqual([]);
    articles.forEach((article, i) => {
      // For i = 0 the pattern asks for "제 1조 (…)" with something between the parentheses and
      // nothing after them.
      expect(article.heading).toMatch(new RegExp(`^제 ${i + 1}조 \\(.+\\)$`));
      // Only headings cut a document, so the closing footer lands in the body of the last article.
      // Leaving it out keeps article 40 from passing with a footer as its whole body.
      expect(article.body.filter((e) => e.kind !== 'FooterText').length).toBeGreaterThan(0);
      expectListsInOrder(article.body);
    });
  });

  it('has at most 15 items in an article and sub-items up to the letter m', () => {
    expect(maxItems(termsOfService)).toBe(15);
    const letters = termsOfService.elements.filter((e) => e.kind === 'SubListItem').map((e) => e.text[0]);
    // The range check sets the upper bound and the next line proves that m is reached, so the two
    // together pin the last letter.
    expect(letters.every((l) => l >= 'a' && l <= 'm')).toBe(true);
    expect(letters).toContain('m');
  });

  it('ends on a two-line footer: the supplementary provisions and the date the terms apply from', () => {
    const last = termsOfService.elements[termsOfService.elements.length - 1];
    expect(last.kind).toBe('FooterText');
    const lines = last.text.split('\n');
    expect(lines).toHaveLength(2);
    expect(lines[0]).toBe('부칙');
    expect(lines[1]).toMatch(/\d{4}년 \d{1,2}월 \d{1,2}일부터/);
  });
});

describe('the privacy policy', () => {
  it('has its titles and element counts', () => {
    // One name for the document: the one its header and the welcome screen's link give it.
    expect(privacyPolicy.title).toBe('개인정보 처리방침 ver1.2.1');
    expect(counts(privacyPolicy)).toEqual({
      SectionTitle: 13,
      Paragraph: 14,
      ListItem: 39,
      SubListItem: 66,
      FooterText: 1,
    });
  });

  it('opens with a paragraph, then one unnumbered section, then sections 1. to 12.', () => {
    // One unnumbered section and twelve numbered ones make up the 13 SectionTitle elements counted
    // above.
    const [opening, unnumbered, ...numbered] = sections(privacyPolicy);
    expect(opening.body.map((e) => e.kind)).toEqual(['Paragraph']);
    expect(unnumbered.heading).not.toMatch(/^\d/);
    expect(unnumbered.heading).toMatch(/수집/);
    // parseInt stops at the dot, so "3. …" gives 3. A heading without a leading number gives NaN
    // and fails the comparison.
    expect(numbered.map((s) => Number.parseInt(s.heading ?? '', 10))).toEqual(
      Array.from({ length: 12 }, (_, i) => i + 1),
    );
    for (const section of [unnumbered, ...numbered]) expectListsInOrder(section.body);
  });

  it('ends on a one-line footer with the date the policy applies from', () => {
    const last = privacyPolicy.elements[privacyPolicy.elements.length - 1];
    expect(last.kind).toBe('FooterText');
    expect(last.text).not.toContain('\n');
    expect(last.text).toMatch(/\d{4}년 \d{1,2}월 \d{1,2}일부터/);
  });
});

it.each([
  ['terms', termsOfService],
  ['privacy policy', privacyPolicy],
])('the %s hold one footer, last, and no empty text', (_, document) => {
  // Collects the index of each footer. Comparing the list with the last index alone proves both
  // that there is one footer and that it closes the document.
  const footers = document.elements.flatMap((e, i) => (e.kind === 'FooterText' ? [i] : []));
  expect(footers).toEqual([document.elements.length - 1]);
  expect(document.elements.every((e) => e.text.trim() !== '')).toBe(true);
});

describe('reading a document file', () => {
  const good = { title: 'T', elements: [{ kind: 'Paragraph', text: '본문' }] };

  it('gives the document the file holds', () => {
    expect(parsePolicyDocument(JSON.stringify(good))).toEqual(good);
  });

  // Each row breaks one thing in an otherwise good document. JSON.stringify leaves out a key whose
  // value is undefined, so the "no title" row has no title key at all.
  it.each([
    ['not JSON', '{"title": '],
    ['not an object', '"text"'],
    ['no title', JSON.stringify({ ...good, title: undefined })],
    ['no elements', JSON.stringify({ ...good, elements: null })],
    ['an unknown kind', JSON.stringify({ ...good, elements: [{ kind: 'Heading', text: 'x' }] })],
    ['an element without text', JSON.stringify({ ...good, elements: [{ kind: 'Paragraph' }] })],
  ])('refuses a file with %s', (_, text) => {
    // No message is checked, because the broken JSON fails inside JSON.parse with its own error
    // while the other rows fail the parser's shape check.
    expect(() => parsePolicyDocument(text)).toThrow();
  });
});
