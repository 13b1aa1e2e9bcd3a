import { Image, View, type ImageResizeMode, type ImageStyle, type StyleProp } from 'react-native';
import type { TreeValue } from '../backend/types';

export interface PictureProps {
  /** The picture's address as the record holds it; anything but a text leaves the area empty. */
  address: TreeValue | undefined;
  style: StyleProp<ImageStyle>;
  resizeMode: ImageResizeMode;
}

/** A picture loaded from an address; a missing address keeps its area, empty. */
export function Picture({ address, style, resizeMode }: PictureProps) {
  if (typeof address !== 'string' || address === '') {
    return <View style={style} testID="card-picture-empty" />;
  }
  return (
    <Image
      source={{ uri: address }}
      style={style}
      resizeMode={resizeMode}
      accessibilityRole="image"
      accessibilityLabel="Gambar"
      testID="card-picture"
    />
  );
}
