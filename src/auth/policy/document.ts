/** The kinds of text a policy document is made of; each has its own look. */
export type PolicyElementKind = 'SectionTitle' | 'Paragraph' | 'ListItem' | 'SubListItem' | 'FooterText';

/** One text of a document. Numbers and letters ("제 1조", "1.", "a.") are part of the text. */
export interface PolicyElement {
  kind: PolicyElementKind;
  /** May hold line breaks. */
  text: string;
}

/** A legal document as the operator supplies it: the screen adds nothing to its wording. */
export interface PolicyDocument {
  headerTitle: string;
  title: string;
  elements: readonly PolicyElement[];
}

// Short constructors, so the documents read as text rather than as object literals.
export const sectionTitle = (text: string): PolicyElement => ({ kind: 'SectionTitle', text });
export const paragraph = (text: string): PolicyElement => ({ kind: 'Paragraph', text });
export const listItem = (text: string): PolicyElement => ({ kind: 'ListItem', text });
export const subListItem = (text: string): PolicyElement => ({ kind: 'SubListItem', text });
export const footerText = (text: string): PolicyElement => ({ kind: 'FooterText', text });
