// What the service takes as a mobile number, a password, a display name and a member category.
// The app gates the display name by the same count; the service refuses whatever it lets through.

/** A mainland mobile number: 11 digits, 1 then 3–9. */
export const PHONE = /^1[3-9]\d{9}$/;

export const BAD_PHONE = '请输入正确的手机号';

export const PASSWORD_LENGTH = { min: 6, max: 32 } as const;
export const BAD_PASSWORD = `密码长度应为${PASSWORD_LENGTH.min}-${PASSWORD_LENGTH.max}位`;
export const PASSWORDS_DIFFER = '两次输入的密码不一致';

export const NAME_COUNT = { min: 5, max: 20 } as const;
export const BAD_NAME = `用户名应为${NAME_COUNT.min}-${NAME_COUNT.max}个字符`;

/** The registration categories by the value the app sends as `Type`; a Map, so that no text
 *  of a request (`constructor`, `__proto__`) finds anything but these. */
export const CATEGORIES: ReadonlyMap<string, string> = new Map([
  ['1', '开发商'],
  ['2', '政府'],
  ['3', '其他'],
]);
export const BAD_CATEGORY = '请选择会员类别';

/** A name's count: each UTF-16 unit below 299 counts 1, every other unit 2. */
export function nameCount(name: string): number {
  let count = 0;
  for (let i = 0; i < name.length; i++) count += name.charCodeAt(i) < 299 ? 1 : 2;
  return count;
}

// Control characters and the line and paragraph separators have no place in a name.
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

/** The refusal for a display name, or null when it is acceptable. */
export function nameRefusal(name: string): string | null {
  if (name.trim() === '' || CONTROL.test(name)) return BAD_NAME;
  const count = nameCount(name);
  return count >= NAME_COUNT.min && count <= NAME_COUNT.max ? null : BAD_NAME;
}

/** The refusal for a new password and its repetition, or null. */
export function passwordRefusal(password: string, repeated: string): string | null {
  const length = [...password].length;
  if (length < PASSWORD_LENGTH.min || length > PASSWORD_LENGTH.max) return BAD_PASSWORD;
  return password === repeated ? null : PASSWORDS_DIFFER;
}
