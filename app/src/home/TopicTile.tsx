import { Image, StyleSheet, Text, TouchableHighlight, View } from 'react-native';

export interface TopicTileProps {
  label: string;
  iconUrl: string;
  testID: string;
  onPress: () => void;
}

/** A square menu tile: icon over label. */
export function TopicTile({ label, iconUrl, testID, onPress }: TopicTileProps) {
  return (
    <TouchableHighlight
      onPress={onPress}
      underlayColor="#d2d2d2"
      style={styles.tile}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <View style={styles.content}>
        <Image
          source={iconUrl ? { uri: iconUrl } : undefined}
          style={styles.icon}
          accessibilityIgnoresInvertColors
        />
        <Text style={styles.label} numberOfLines={1}>
          {label}
        </Text>
      </View>
    </TouchableHighlight>
  );
}

const styles = StyleSheet.create({
  tile: {
    width: 80,
    height: 80,
    margin: 8,
    borderRadius: 10,
    backgroundColor: '#eeeeee',
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.2)',
  },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 40, height: 40 },
  label: { marginTop: 4, fontSize: 10, color: '#6b6b6b' },
});
