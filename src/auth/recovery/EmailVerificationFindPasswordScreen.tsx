import { MailSentPage, useMailSentPage } from './MailSentPage';

/** Shown after the service has mailed a password reset link. */
export function EmailVerificationFindPasswordScreen() {
  return <MailSentPage {...useMailSentPage('비밀번호 찾기')} />;
}
