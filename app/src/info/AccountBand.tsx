import { Image, StyleSheet, Text, View } from 'react-native';
import { ACCENT } from '../components/kit';

/** The teal band at the top of the Profil tab: the avatar with the name and address beside it. */
export function AccountBand({
  avatarUrl,
  displayName,
  email,
}: {
  avatarUrl: string;
  displayName: string;
  email: string;
}) {
  return (
    <View style={styles.band}>
      <Image
        source={avatarUrl ? { uri: avatarUrl } : undefined}
        style={styles.avatar}
        accessibilityIgnoresInvertColors
      />
      <View style={styles.texts}>
        <Text testID="profile-name" style={styles.name}>
          {displayName}
        </Text>
        <Text testID="profile-email" style={styles.email}>
          {email}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: ACCENT,
    paddingHorizontal: 20,
    paddingTop: 40,
    paddingBottom: 20,
  },
  avatar: { width: 80, height: 80, borderRadius: 40, borderWidth: 3, borderColor: '#3cabae' },
  texts: { flex: 1, marginLeft: 15 },
  name: { color: '#ffffff', fontSize: 20, fontWeight: 'bold' },
  email: { color: '#f6fcfc', fontSize: 14, marginTop: 4 },
});
