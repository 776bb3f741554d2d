import { MailSentPage, useMailSentPage } from './MailSentPage';

/** Shown after the service has mailed a password setup link to an account without a password. */
export function EmailVerificationSetPasswordScreen() {
  return <MailSentPage {...useMailSentPage('비밀번호 설정')} />;
}
