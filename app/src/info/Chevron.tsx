import { Image, StyleSheet } from 'react-native';

/** The chevron at the right end of a Profil row; nothing is drawn while its address is not set. */
export function Chevron({ url }: { url: string }) {
  return (
    <Image source={url ? { uri: url } : undefined} style={styles.chevron} accessibilityIgnoresInvertColors />
  );
}

const styles = StyleSheet.create({ chevron: { width: 16, height: 16 } });
