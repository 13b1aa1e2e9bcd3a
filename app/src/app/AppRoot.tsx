import { MessageHost } from '../components/messages';
import { LoginStack } from '../account';

export function AppRoot() {
  return (
    <>
      <LoginStack />
      <MessageHost />
    </>
  );
}
