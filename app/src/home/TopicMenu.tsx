import { memo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { RootRouteName } from '../routes';
import type { HomeTile } from './homeTiles';
import { mediaPictureUrl } from '../components/mediaPictureUrl';
import { TopicTile } from './TopicTile';

export interface TopicMenuProps {
  tiles: readonly HomeTile[];
  mediaHostUrl: string;
  onPressTile: (route: RootRouteName) => void;
}

/** The scrolling menu of tiles, in wrapping, centred rows. */
export const TopicMenu = memo(function TopicMenu({ tiles, mediaHostUrl, onPressTile }: TopicMenuProps) {
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
      <View style={styles.rows}>
        {tiles.map((tile) => (
          <TopicTile
            key={tile.route}
            label={tile.label}
            iconUrl={mediaPictureUrl(mediaHostUrl, tile.iconFile)}
            testID={`home-tile-${tile.route}`}
            onPress={() => onPressTile(tile.route)}
          />
        ))}
      </View>
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { paddingVertical: 8 },
  rows: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
});
