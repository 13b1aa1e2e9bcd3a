/** Texts of the accounts' answers that more than one part of the service gives. */

export const SESSION_ENDED = 'Sesi ini sudah berakhir. Silakan masuk lagi.';

/** How answers and pages name a reset mail's link. */
export const RESET_LINK = 'Tautan untuk mengatur ulang kata sandi ini';
