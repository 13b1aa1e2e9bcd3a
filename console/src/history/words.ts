import type { ChangeAuthor } from '@ralvana/protocol/console';

const WHEN = new Intl.DateTimeFormat('id-ID', { dateStyle: 'medium', timeStyle: 'medium' });

/** An author as the console names it: the account's e-mail address, or "admin key". */
export const authorName = (author: ChangeAuthor) => author.email;

export const whenText = (at: number) => WHEN.format(new Date(at));
