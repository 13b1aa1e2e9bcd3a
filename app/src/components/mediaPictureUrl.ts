/** Address of a picture of the media host's "2018/05/" folder; empty when the host is not set. */
export function mediaPictureUrl(mediaHostUrl: string, fileName: string): string {
  return mediaHostUrl ? `${mediaHostUrl}2018/05/${fileName}` : '';
}
