import { log } from '../../core/log';
import { bundledText } from '../../platform/bundledText';
import type { BundledTextAsset } from '../../platform/bundledText/types';

/** The kinds of text a policy document is made of; each has its own look. */
export type PolicyElementKind = 'SectionTitle' | 'Paragraph' | 'ListItem' | 'SubListItem' | 'FooterText';

/** One text of a document. Numbers and letters ("제 1조", "1.", "a.") are part of the text. */
export interface PolicyElement {
  kind: PolicyElementKind;
  /** May hold line breaks. */
  text: string;
}

/**
 * A legal document as the operator supplies it: the screen adds nothing to its wording. The page's
 * header title is its route's, so it shows before the file has been read.
 */
export interface PolicyDocument {
  title: string;
  elements: readonly PolicyElement[];
}

const KINDS: readonly string[] = ['SectionTitle', 'Paragraph', 'ListItem', 'SubListItem', 'FooterText'];

const isElement = (value: unknown): value is PolicyElement =>
  typeof value === 'object' &&
  value !== null &&
  KINDS.includes((value as PolicyElement).kind) &&
  typeof (value as PolicyElement).text === 'string';

/** A document from the text of its file (JSON of a PolicyDocument); throws when it is not one. */
export function parsePolicyDocument(text: string): PolicyDocument {
  const value: unknown = JSON.parse(text);
  const doc = value as PolicyDocument;
  if (
    typeof value !== 'object' ||
    value === null ||
    typeof doc.title !== 'string' ||
    !Array.isArray(doc.elements) ||
    !doc.elements.every(isElement)
  ) {
    throw new Error('A policy document file is not a document');
  }
  return { title: doc.title, elements: doc.elements };
}

// The documents ship as assets beside the bundle (the operator replaces a file, not code), so the
// bundle does not carry their text; each is read once per process, when its screen first opens.
const loaded = new Map<BundledTextAsset, Promise<PolicyDocument>>();

/** Drops the documents read so far (tests: each test is a new process). */
export function forgetPolicyDocuments(): void {
  loaded.clear();
}

export function loadPolicyDocument(asset: BundledTextAsset): Promise<PolicyDocument> {
  let document = loaded.get(asset);
  if (!document) {
    document = bundledText.read(asset).then(parsePolicyDocument);
    // A failed read is tried again the next time the screen opens.
    document.catch((error: unknown) => {
      loaded.delete(asset);
      log.warn('Could not read a policy document:', error);
    });
    loaded.set(asset, document);
  }
  return document;
}
