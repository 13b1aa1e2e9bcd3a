import { useEffect, useState } from 'react';
import { ImageBackground, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { deploymentSettings } from '../backend/settings';
import { ACCENT } from '../components/kit';
import { mediaPictureUrl } from '../components/mediaPictureUrl';
import type { LoginRouteName } from '../routes';

export interface WelcomePanelViewProps {
  navigate: (route: LoginRouteName) => void;
}

const FOOTER_BUTTONS: readonly { label: string; route: LoginRouteName; testID: string }[] = [
  { label: 'REGISTER', route: 'Register', testID: 'welcome-register' },
  { label: 'LOGIN', route: 'Login', testID: 'welcome-login' },
];

/**
 * The welcome panel: picture behind a centred column of titles, carousel, credit and footer.
 * The picture is asked for once the panel has been drawn: a remembered user's start replaces the
 * panel before that, and then nothing fetches a picture nobody sees (it would hold back the page's
 * load).
 */
export function WelcomePanelView({ navigate }: WelcomePanelViewProps) {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => setDrawn(true), []);
  const picture = (drawn && mediaPictureUrl(deploymentSettings.mediaHostUrl, 'welcome.jpg')) || null;
  return (
    <ImageBackground
      source={picture ? { uri: picture } : undefined}
      style={styles.background}
      resizeMode="cover"
      testID="welcome-panel"
      accessibilityIgnoresInvertColors
    >
      <View style={styles.column}>
        <Text style={styles.title} accessibilityRole="header">
          Ralvana-Muslim
        </Text>
        <Text style={styles.slogan}>Menebarkan manfaat dengan Ilmu</Text>
        {/* One empty slide only, so automatic play has nothing to move on to; it shows
            nothing, so it is hidden from screen readers rather than announced as a control. */}
        <ScrollView
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          style={styles.carousel}
          contentContainerStyle={styles.carouselContent}
          aria-hidden
        >
          <View style={styles.slide}>
            <Text style={styles.slideText}> </Text>
          </View>
        </ScrollView>
        <Text style={styles.credit}>Powered by TOVRIKEN</Text>
        <View style={styles.footer}>
          {FOOTER_BUTTONS.map((button) => (
            <Pressable
              key={button.route}
              onPress={() => navigate(button.route)}
              style={({ pressed }) => [styles.footerButton, pressed && styles.pressed]}
              accessibilityRole="button"
              accessibilityLabel={button.label}
              testID={button.testID}
            >
              <Text style={styles.footerText}>{button.label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  background: { flex: 1, backgroundColor: '#b2dfdf' },
  column: { flex: 1, justifyContent: 'center' },
  title: { fontSize: 30, textAlign: 'center' },
  slogan: { fontSize: 15, color: '#5fd0d3', textAlign: 'center' },
  carousel: { height: 50, flexGrow: 0 },
  carouselContent: { flexGrow: 1 },
  slide: { flex: 1, minWidth: '100%', height: 50, justifyContent: 'center', alignItems: 'center' },
  slideText: { color: '#fff' },
  credit: { fontSize: 13, color: '#333', textAlign: 'center' },
  footer: { flexDirection: 'row', backgroundColor: ACCENT },
  footerButton: { flex: 1, paddingVertical: 14, alignItems: 'center', justifyContent: 'center' },
  footerText: { color: '#fff', fontSize: 16, textAlign: 'center' },
  pressed: { opacity: 0.6 },
});
