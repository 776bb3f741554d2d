// The two input rules of the sign-up and recovery screens. Both apply to the text exactly as typed.

// "\s" is JavaScript's white space class: Unicode spaces and line breaks included.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@.]+$/;
// ASCII letters and digits only, 8 to 16 of them; neither kind is required.
const PASSWORD = /^[a-zA-Z0-9]{8,16}$/;

/** A well-formed e-mail address: something, "@", a domain with at least one dot, a last label. */
export function isValidEmail(text: string): boolean {
  return EMAIL.test(text);
}

/** An acceptable password: 8 to 16 ASCII letters or digits. */
export function isValidPassword(text: string): boolean {
  return PASSWORD.test(text);
}
