import { useEffect, useReducer } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { deploymentSettings } from '../backend/settings';
import { logFailure } from '../components/log';
import { openLink } from '../components/openLink';
import type { RouteOpener } from '../routes';
import { AccountBand } from './AccountBand';
import { AccountField } from './AccountField';
import { AccountRow } from './AccountRow';
import { ACCOUNT_ROWS, type AccountRowTarget } from './AccountRows';
import { useInfoBackend } from './useInfoBackend';

/** What the Profil tab needs of its navigation: open routes, and hear when the tab is shown again. */
export interface AccountNavigation extends RouteOpener {
  addListener(event: 'focus', callback: () => void): () => void;
}

/**
 * The Profil tab. It reads the current user afresh on every drawing rather than following
 * sign-in reports, and draws again whenever the tab is shown, so that a user switched
 * elsewhere (the article form) shows here.
 */
export function AccountScreen({ navigation }: { navigation: AccountNavigation }) {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => navigation.addListener('focus', redraw), [navigation]);

  const { auth } = useInfoBackend();
  const user = auth.currentUser;
  const displayName = user?.displayName ?? '';
  const email = user?.email ?? '';
  const { avatarImageUrl, chevronImageUrl } = deploymentSettings;

  const onPressRow = (target: AccountRowTarget) => {
    if (target.kind === 'route') navigation.navigate(target.route);
    else void openLink(deploymentSettings[target.setting]);
  };

  const onPressLogout = () => {
    // The sign-in gate hears of the sign-out and replaces the signed-in area; a failed
    // sign-out leaves the screen as it was, and is only logged.
    const failed = logFailure('the sign-out failed');
    try {
      auth.signOut().catch(failed);
    } catch (error) {
      failed(error);
    }
  };

  return (
    <View style={styles.root}>
      <AccountBand avatarUrl={avatarImageUrl} displayName={displayName} email={email} />
      <ScrollView style={styles.body}>
        <AccountField
          icon="person"
          label="Name"
          value={displayName}
          chevronUrl={chevronImageUrl}
          testID="profile-name-field"
        />
        <AccountField
          icon="email"
          label="Email"
          value={email}
          chevronUrl={chevronImageUrl}
          testID="profile-email-field"
        />
        {ACCOUNT_ROWS.map((row) => (
          <AccountRow
            key={row.label}
            label={row.label}
            chevronUrl={chevronImageUrl}
            onPress={() => onPressRow(row.target)}
          />
        ))}
        <Pressable
          testID="profile-logout"
          accessibilityRole="button"
          accessibilityLabel="LOGOUT"
          onPress={onPressLogout}
          style={({ pressed }) => [styles.logout, pressed && styles.logoutPressed]}
        >
          <Text style={styles.logoutText}>LOGOUT</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#ffffff' },
  body: { flex: 1, backgroundColor: '#ffffff' },
  logout: {
    marginVertical: 15,
    borderRadius: 0,
    backgroundColor: '#ae5d68',
    paddingVertical: 14,
    alignItems: 'center',
  },
  logoutPressed: { opacity: 0.8 },
  logoutText: { color: '#ffffff', fontSize: 16, fontWeight: 'bold' },
});
