import { serviceApi } from '../src/core/api/service';
import { AccountManager } from '../src/session/AccountManager';
import { registerTestSecret } from './secrets';

/**
 * Signs the member in with the in-process stand-in and stores the session as a sign-in would, so
 * a test starts the app with a real, valid session. Its tokens are registered with the log guard.
 */
export async function storeSessionOf(member: { email: string; password: string }): Promise<void> {
  registerTestSecret(member.password);
  const result = await serviceApi().loginWithEmail(member.email, member.password);
  if (result.kind !== 'answered' || !result.ok || result.body === 'unreadable') {
    throw new Error(`fixture sign-in of ${member.email} failed`);
  }
  const { token, refreshToken, s_userId } = result.body as Record<string, string>;
  registerTestSecret(token, refreshToken);
  await AccountManager.saveAccount({ email: member.email, token, refreshToken, s_userId });
}
