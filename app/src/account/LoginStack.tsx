import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { ACCENT, HEADER_TINT } from '../components/kit';
import type { LoginStackParamList } from '../routes';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { LoginScreen } from './LoginScreen';
import { RegisterScreen } from './RegisterScreen';
import { guardTopRoute } from './topRouteGuard';
import { WelcomePanel } from './WelcomePanel';

const Stack = createStackNavigator<LoginStackParamList>();

const shownHeader = (title: string): StackNavigationOptions => ({
  title,
  headerStyle: { backgroundColor: ACCENT },
  headerTintColor: HEADER_TINT,
  headerTitleStyle: { color: HEADER_TINT },
  headerBackAccessibilityLabel: 'Kembali',
});

/** The signed-out area; a second tap cannot open the screen already on top. */
export function LoginStack() {
  return (
    <Stack.Navigator initialRouteName="WelcomePanel" UNSTABLE_router={guardTopRoute}>
      <Stack.Screen
        name="WelcomePanel"
        component={WelcomePanel}
        options={{ title: 'Login', headerShown: false }}
      />
      <Stack.Screen name="Login" component={LoginScreen} options={shownHeader('Login')} />
      <Stack.Screen
        name="ForgotPassword"
        component={ForgotPasswordScreen}
        options={shownHeader('Lupa Password')}
      />
      <Stack.Screen name="Register" component={RegisterScreen} options={shownHeader('Daftar Akun')} />
    </Stack.Navigator>
  );
}
