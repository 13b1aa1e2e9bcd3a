import { useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { ScreenHeader } from '../components/ScreenHeader';
import { locatePlace } from './locatePlace';
import { LINE, MUTED, TEAL, TEXT } from './look';
import type { Place } from './place';
import { loadPlaces } from './placeList';
import { searchPlaces } from './placeSearch';
import { TextButton } from './TextButton';
import { ZONES } from './zones';

export interface PlacePickerProps {
  visible: boolean;
  onPickPlace: (place: Place) => void;
  onClose: () => void;
}

type Loading = { kind: 'fetching' } | { kind: 'ready'; places: Place[] } | { kind: 'failed' };

/** Every regency and city, searched by name; the list's file is fetched when this opens. */
export function PlacePicker({ visible, onPickPlace, onClose }: PlacePickerProps) {
  const [loading, setLoading] = useState<Loading>({ kind: 'fetching' });
  const [query, setQuery] = useState('');
  const [locating, setLocating] = useState<'idle' | 'busy' | 'failed'>('idle');

  useEffect(() => {
    if (!visible) return;
    let current = true;
    loadPlaces().then(
      (places) => current && setLoading({ kind: 'ready', places }),
      () => current && setLoading({ kind: 'failed' }),
    );
    return () => {
      current = false;
    };
  }, [visible]);

  const results = useMemo(
    () => (loading.kind === 'ready' ? searchPlaces(loading.places, query, 100) : []),
    [loading, query],
  );

  const useMyPosition = () => {
    setLocating('busy');
    void locatePlace().then((place) => {
      setLocating(place ? 'idle' : 'failed');
      if (place) onPickPlace(place);
    });
  };

  return (
    <Modal visible={visible} animationType="fade" onRequestClose={onClose}>
      <View style={styles.root} testID="place-picker">
        <ScreenHeader title="Pilih Lokasi" onBack={onClose} />
        <TextInput
          value={query}
          onChangeText={setQuery}
          placeholder="Cari kota atau kabupaten"
          accessibilityLabel="Cari kota atau kabupaten"
          autoCorrect={false}
          style={styles.search}
          testID="place-search"
        />
        <View style={styles.position}>
          <TextButton label="Gunakan lokasi saya" testID="place-use-position" onPress={useMyPosition} />
          {locating === 'busy' ? <ActivityIndicator color={TEAL} /> : null}
          {locating === 'failed' ? <Text style={styles.muted}>Lokasi tidak tersedia</Text> : null}
        </View>
        {loading.kind === 'fetching' ? <ActivityIndicator color={TEAL} style={styles.spinner} /> : null}
        {loading.kind === 'failed' ? (
          <Text style={styles.empty}>Daftar lokasi tidak dapat dimuat.</Text>
        ) : null}
        <FlatList
          data={results}
          keyExtractor={(place) => place.id}
          keyboardShouldPersistTaps="handled"
          ListEmptyComponent={
            loading.kind === 'ready' ? (
              <Text style={styles.empty}>Tidak ada lokasi bernama “{query}”.</Text>
            ) : null
          }
          renderItem={({ item }) => (
            <Pressable
              style={styles.row}
              onPress={() => onPickPlace(item)}
              accessibilityRole="button"
              accessibilityLabel={`${item.name}, ${item.province}`}
              testID={`place-${item.id}`}
            >
              <Text style={styles.name}>{item.name}</Text>
              <Text style={styles.muted}>
                {item.province} · {ZONES[item.zone].abbreviation}
              </Text>
            </Pressable>
          )}
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#fff' },
  search: {
    margin: 12,
    borderWidth: 1,
    borderColor: LINE,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: TEXT,
  },
  position: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, marginBottom: 8 },
  spinner: { marginTop: 24 },
  row: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: LINE,
  },
  name: { fontSize: 16, color: TEXT },
  muted: { fontSize: 13, color: MUTED },
  empty: { padding: 16, color: MUTED },
});
