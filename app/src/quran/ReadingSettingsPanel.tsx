import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { ARABIC_SIZES, TRANSLATION_SIZES, type ReadingSettings } from './readingSettings';
import type { ReaderTheme } from './readerTheme';

export interface ReadingSettingsPanelProps {
  settings: ReadingSettings;
  theme: ReaderTheme;
  onChangeSettings: (change: Partial<ReadingSettings>) => void;
}

interface StepRow {
  readonly field: 'arabicSize' | 'translationSize';
  readonly label: string;
  readonly steps: number;
}

const STEP_ROWS: readonly StepRow[] = [
  { field: 'arabicSize', label: 'Ukuran huruf Arab', steps: ARABIC_SIZES.length },
  { field: 'translationSize', label: 'Ukuran terjemahan', steps: TRANSLATION_SIZES.length },
];

interface SwitchRow {
  readonly field: 'showTranslation' | 'night';
  readonly label: string;
}

const SWITCH_ROWS: readonly SwitchRow[] = [
  { field: 'showTranslation', label: 'Tampilkan terjemahan' },
  { field: 'night', label: 'Mode malam' },
];

function StepButton({
  icon,
  label,
  disabled,
  theme,
  onPress,
}: {
  icon: ComponentProps<typeof Ionicons>['name'];
  label: string;
  disabled: boolean;
  theme: ReaderTheme;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={[styles.stepButton, { borderColor: theme.divider, opacity: disabled ? 0.4 : 1 }]}
      hitSlop={6}
    >
      <Ionicons name={icon} size={20} color={theme.text} aria-hidden />
    </Pressable>
  );
}

/** The reader's settings: the two text sizes in steps, the translation and the night theme. */
export function ReadingSettingsPanel({ settings, theme, onChangeSettings }: ReadingSettingsPanelProps) {
  return (
    <View
      style={[styles.panel, { backgroundColor: theme.background, borderBottomColor: theme.divider }]}
      testID="reading-settings"
    >
      {STEP_ROWS.map(({ field, label, steps }) => (
        <View key={field} style={styles.row}>
          <Text style={[styles.label, { color: theme.text }]}>{label}</Text>
          <StepButton
            icon="remove"
            label={`${label}: lebih kecil`}
            disabled={settings[field] <= 0}
            theme={theme}
            onPress={() => onChangeSettings({ [field]: settings[field] - 1 })}
          />
          <Text
            style={[styles.step, { color: theme.muted }]}
            accessibilityLabel={`${label}: ${settings[field] + 1} dari ${steps}`}
          >
            {settings[field] + 1}/{steps}
          </Text>
          <StepButton
            icon="add"
            label={`${label}: lebih besar`}
            disabled={settings[field] >= steps - 1}
            theme={theme}
            onPress={() => onChangeSettings({ [field]: settings[field] + 1 })}
          />
        </View>
      ))}
      {SWITCH_ROWS.map(({ field, label }) => (
        <View key={field} style={styles.row}>
          <Text style={[styles.label, { color: theme.text }]}>{label}</Text>
          <Switch
            value={settings[field]}
            onValueChange={(value) => onChangeSettings({ [field]: value })}
            accessibilityLabel={label}
            trackColor={{ true: theme.accent, false: theme.divider }}
            testID={`setting-${field}`}
          />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { paddingHorizontal: 16, paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  label: { flex: 1, fontSize: 15 },
  step: { width: 44, textAlign: 'center', fontSize: 14 },
  stepButton: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
