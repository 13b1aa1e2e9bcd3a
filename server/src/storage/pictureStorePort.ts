import type { UploadedPicture } from '@ralvana/protocol/console';

export interface StoredPicture {
  /** SHA-256 of `bytes`, in hex: the picture's address. */
  hash: string;
  type: UploadedPicture['type'];
  bytes: Buffer;
  width: number;
  height: number;
  createdAt: number;
  /** Who uploaded it first: an account's e-mail address, or "admin key". */
  authorEmail: string;
}

/** Uploaded pictures, in the database so that every instance serves them. */
export interface PictureStore {
  /** Stores the picture unless one with its hash is there already (the same bytes). */
  put(picture: StoredPicture): Promise<void>;
  get(hash: string): Promise<StoredPicture | null>;
}
