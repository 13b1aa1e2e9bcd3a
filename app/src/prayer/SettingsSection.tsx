import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { LINE, TEAL } from './look';

export function SettingsSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { padding: 16, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: LINE, gap: 8 },
  title: { fontSize: 16, fontWeight: '700', color: TEAL },
});
