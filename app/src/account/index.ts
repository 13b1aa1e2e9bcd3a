export { LoginStack } from './LoginStack';
export { ForgotPasswordScreen } from './ForgotPasswordScreen';
