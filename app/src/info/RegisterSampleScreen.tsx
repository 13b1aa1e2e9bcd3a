import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { deploymentSettings } from '../backend/settings';
import { showMessage } from '../components/messages';
import { TextField } from '../components/TextField';

/** The sample form's input rows, in their order: picture path on the icon host, placeholder. */
const SAMPLE_INPUTS: readonly { key: string; iconPath: string; placeholder: string }[] = [
  { key: 'name', iconPath: 'user/ultraviolet/50/3498db', placeholder: 'Name' },
  { key: 'email', iconPath: 'message/ultraviolet/50/3498db', placeholder: 'Email' },
  { key: 'message', iconPath: 'speech-bubble/ultraviolet/50', placeholder: 'Message' },
];

const LOGO_PATH = 'google/color/120';

function iconSource(path: string) {
  const host = deploymentSettings.sampleIconHostUrl;
  return host ? { uri: host + path } : undefined;
}

/**
 * A sample form of the signed-in area: what is typed is not used, and the button only
 * shows a message box.
 */
export function RegisterSampleScreen() {
  return (
    <View style={styles.root}>
      <Image testID="register-sample-logo" source={iconSource(LOGO_PATH)} style={styles.logo} />
      {SAMPLE_INPUTS.map((input) => (
        <View key={input.key} style={styles.inputRow}>
          <Image
            testID={`register-sample-icon-${input.key}`}
            source={iconSource(input.iconPath)}
            style={styles.inputIcon}
          />
          <TextField
            testID={`register-sample-${input.key}`}
            accessibilityLabel={input.placeholder}
            placeholder={input.placeholder}
            underlineColorAndroid="transparent"
            style={styles.input}
          />
        </View>
      ))}
      <Pressable
        testID="register-sample-submit"
        accessibilityRole="button"
        accessibilityLabel="Register"
        onPress={() => showMessage('Alert', 'Button pressed login')}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>Register</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#dcdcdc' },
  logo: { width: 120, height: 120, marginBottom: 20 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    width: 250,
    height: 45,
    marginBottom: 20,
    borderRadius: 30,
    backgroundColor: '#ffffff',
  },
  inputIcon: { width: 30, height: 30, marginLeft: 15 },
  input: { flex: 1, height: 45, marginLeft: 16, borderBottomColor: '#ffffff' },
  button: {
    width: 100,
    height: 45,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
    // Orange-red, dark enough that its white label reads at 4.5:1.
    backgroundColor: '#d03a00',
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: '#ffffff' },
});
