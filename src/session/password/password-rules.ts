// What a new password must hold, tested in this order; the first failing rule's message is shown.
export const PasswordRules: ReadonlyArray<{ key: string; pattern: RegExp; message: string }> = [
  { key: 'uW', pattern: /[A-Z]/, message: '至少一个大写和小写字母' },
  { key: 'lW', pattern: /[a-z]/, message: '至少一个大写和小写字母' },
  { key: 'nW', pattern: /[0-9]/, message: '至少一个数字' },
  { key: 'sW', pattern: /[$@!%*?&]/, message: '至少一个特殊字符' },
];

export const PASSWORD_MIN_LENGTH = 8;

/** The message of the first rule the password breaks, or null when it meets them all. */
export function checkPasswordRules(password: string): string | null {
  for (const rule of PasswordRules) {
    if (!rule.pattern.test(password)) return rule.message;
  }
  // UTF-16 code units, as the server counts.
  if (password.length < PASSWORD_MIN_LENGTH) return '密码长度至少为8位！';
  return null;
}
