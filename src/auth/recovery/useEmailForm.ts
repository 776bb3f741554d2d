import { useCallback, useRef, useState } from 'react';

import { isValidEmail } from '../rules';

/**
 * The address field of the find-email and find-password forms. It starts from the address another
 * screen handed in, and a new address handed in later replaces what was typed; `onHandedIn` lets
 * the screen start afresh then. Validity follows the text on every edit.
 */
export function useEmailField(handedIn: string, onHandedIn?: () => void) {
  const [email, setEmail] = useState(handedIn);
  const [shown, setShown] = useState(handedIn);
  if (shown !== handedIn) {
    setShown(handedIn);
    setEmail(handedIn);
    onHandedIn?.();
  }
  return { email, setEmail, isEmailValid: isValidEmail(email) };
}

/**
 * Runs one request at a time: a press while one runs does nothing. The ref answers at once, so two
 * presses within one frame still send once; the flag is what the button shows.
 */
export function useSendGuard() {
  const sending = useRef(false);
  const [isSending, setIsSending] = useState(false);
  const send = useCallback(async <T>(request: () => Promise<T>): Promise<{ value: T } | null> => {
    if (sending.current) return null;
    sending.current = true;
    setIsSending(true);
    try {
      return { value: await request() };
    } finally {
      sending.current = false;
      setIsSending(false);
    }
  }, []);
  return { isSending, send };
}
