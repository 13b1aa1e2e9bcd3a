import { Image, StyleSheet, Text, TouchableHighlight, View } from 'react-native';

export const BANNER_PICTURE_HEIGHT = 170;

export interface BannerSlideProps {
  pictureUrl: string;
  caption: string;
  /** Tells which slide it is in tests and to assistive technology. */
  slideNumber: number;
  /** The carousel's stand-in copy beside an end: its own test ids, and no keyboard stop. */
  isClone?: boolean;
  onPressCaption: () => void;
}

/** One carousel slide: the whole picture, and under it a caption that opens the slide's link. */
export function BannerSlide({
  pictureUrl,
  caption,
  slideNumber,
  isClone = false,
  onPressCaption,
}: BannerSlideProps) {
  const idPrefix = isClone ? 'carousel-clone' : 'carousel';
  return (
    <View>
      <Image
        source={pictureUrl ? { uri: pictureUrl } : undefined}
        resizeMode="contain"
        style={styles.picture}
        accessibilityIgnoresInvertColors
        testID={`${idPrefix}-picture-${slideNumber}`}
      />
      <TouchableHighlight
        onPress={onPressCaption}
        underlayColor="#e4e4e4"
        accessibilityRole="link"
        accessibilityLabel={caption}
        testID={`${idPrefix}-caption-${slideNumber}`}
        focusable={!isClone}
        style={styles.captionRow}
      >
        <Text style={styles.caption} numberOfLines={2}>
          {caption}
        </Text>
      </TouchableHighlight>
    </View>
  );
}

const styles = StyleSheet.create({
  picture: { width: '100%', height: BANNER_PICTURE_HEIGHT },
  captionRow: { paddingVertical: 5, paddingHorizontal: 12 },
  caption: { fontSize: 12, color: '#757575', textAlign: 'center' },
});
