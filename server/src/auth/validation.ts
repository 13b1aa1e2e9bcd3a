export {
  MAX_DISPLAY_NAME_LENGTH,
  MAX_EMAIL_LENGTH,
  MAX_PASSWORD_LENGTH,
  MIN_PASSWORD_LENGTH,
  characterCount,
  checkDisplayName,
  checkEmail,
  checkPassword,
  emailKey,
  normalizeEmail,
} from '@ralvana/protocol';
