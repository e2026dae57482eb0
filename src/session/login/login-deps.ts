// Everything the login page reaches outside itself, so its rules are tested without a browser or a server.
import type { CredentialStore } from '../../platform/credential-store';
import type { UserProfileEntity } from '../../model/session';

export interface LoginDeps {
  environmentName(): string;
  fetchLoginCaptcha(): Promise<unknown>;
  loginWithPassword(body: {
    code: string;
    username: string;
    password: string;
    uuid: string;
  }): Promise<unknown>;
  loginWithSms(body: { phone: string; smsCode: string }): Promise<unknown>;
  sendLoginSms(body: { captchaVerification: string; phoneNumber: string }): Promise<unknown>;
  fetchUserProfile(): Promise<UserProfileEntity>;
  establishSession(token: string, profile: UserProfileEntity): Promise<number>;
  encryptPassword(text: string): Promise<string>;
  /** Whether the HTTP service raised the failure (and so has already told the user what it had to). */
  isHttpServiceError(e: unknown): boolean;
  session: {
    token(): string;
    setToken(token: string): void;
    replaceTokenList(tokens: string[]): void;
  };
  readString(key: string): Promise<string>;
  saveString(key: string, value: string): Promise<void>;
  removeKey(key: string): Promise<void>;
  loadStringList(key: string): Promise<string[]>;
  saveStringList(key: string, list: string[]): Promise<void>;
  readNoticeKey(userId: number | bigint): string;
  credentials: CredentialStore;
  showToast(text: string): void;
  /** The toast bound to the page (the SMS-code checks use it rather than the app-wide one). */
  showPageToast(text: string): void;
  showLoading(): void;
  dismissLoading(): void;
  cancelPopupPoll(): void;
  blurFocus(): void;
  openCaptcha(onPassed: (verification: string) => void): void;
  showContactDialog(): void;
  /** The application settings page, where the HTTP proxy is set. */
  openProxySettings(): void;
}
