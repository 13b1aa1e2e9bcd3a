import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

export type IoniconName = ComponentProps<typeof Ionicons>['name'];

// Older Ionicons releases prefixed Material-style glyphs with "md-"; the current set
// names them plainly. Screens keep the old names and this one table translates them.
const LEGACY_IONICON_NAMES: Record<string, IoniconName> = {
  'md-close': 'close',
  'md-menu': 'menu',
};

/** The current Ionicons name for an icon name, old or new. */
export function ioniconName(name: string): IoniconName {
  return LEGACY_IONICON_NAMES[name] ?? (name as IoniconName);
}

// What a screen reader says for an icon button that shows only its icon.
const SPOKEN_ICON_NAMES: Record<string, string> = { close: 'Tutup', menu: 'Menu' };

/** A spoken label for an icon button: "Tutup" for the close icon, else the icon's name. */
export function iconLabel(name: string): string {
  const current = ioniconName(name);
  return SPOKEN_ICON_NAMES[current] ?? current;
}
