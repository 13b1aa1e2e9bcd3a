export {
  MAX_DISPLAY_NAME_LENGTH,
  MAX_EMAIL_LENGTH,
  MAX_PASSWORD_LENGTH,
  MIN_PASSWORD_LENGTH,
  characterCount,
  checkDisplayName,
  checkEmail,
  checkPassword,
} from '@ralvana/protocol';

/** The form of an address under which it is unique and looked up. */
export function emailKey(email: string): string {
  return email.toLowerCase();
}
