import { CodedError } from '@ralvana/protocol';
import { MAX_PICTURE_WIDTH, type UploadedPicture } from '@ralvana/protocol/console';
import { createHash } from 'node:crypto';
import sharp, { type OutputInfo } from 'sharp';

type PictureType = UploadedPicture['type'];

/** What a file is by its first bytes, whatever its name or the type its sender claimed. */
export function pictureTypeOf(bytes: Buffer): PictureType | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'image/png';
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'image/webp';
  return null;
}

const SHARP_FORMAT: Record<PictureType, string> = {
  'image/jpeg': 'jpeg',
  'image/png': 'png',
  'image/webp': 'webp',
};
export const PICTURE_EXTENSION: Record<PictureType, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
};

/** Larger pictures than this are refused before they are decoded (a small file can unpack huge). */
const MAX_INPUT_PIXELS = 50_000_000;

export class PictureRefused extends CodedError {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(status === 413 ? 'TOO_LARGE' : 'INVALID_VALUE', message);
  }
}

export const NOT_A_PICTURE = 'Berkas ini bukan gambar JPEG, PNG atau WebP.';

/**
 * Decodes an upload and encodes it again in its own format, turned upright and at most
 * MAX_PICTURE_WIDTH wide. Nothing of the file but its pixels survives: EXIF (a GPS position
 * included), comments and anything hidden after the picture are gone.
 */
export async function preparePicture(
  input: Buffer,
): Promise<{ bytes: Buffer; type: PictureType; width: number; height: number; hash: string }> {
  const type = pictureTypeOf(input);
  if (type === null) throw new PictureRefused(415, NOT_A_PICTURE);
  let output: { data: Buffer; info: OutputInfo };
  try {
    const image = sharp(input, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' });
    const { format } = await image.metadata();
    if (format !== SHARP_FORMAT[type]) throw new PictureRefused(415, NOT_A_PICTURE);
    const upright = image.rotate().resize({ width: MAX_PICTURE_WIDTH, withoutEnlargement: true });
    const encoded =
      type === 'image/jpeg'
        ? upright.jpeg({ quality: 85, mozjpeg: true })
        : type === 'image/png'
          ? upright.png({ compressionLevel: 9 })
          : upright.webp({ quality: 85 });
    output = await encoded.toBuffer({ resolveWithObject: true });
  } catch (error) {
    if (error instanceof PictureRefused) throw error;
    throw new PictureRefused(415, `${NOT_A_PICTURE} (${(error as Error).message})`);
  }
  const hash = createHash('sha256').update(output.data).digest('hex');
  return { bytes: output.data, type, width: output.info.width, height: output.info.height, hash };
}
