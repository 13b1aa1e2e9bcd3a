import { registerRootComponent } from 'expo';
import { AppRoot } from './src/app/AppRoot';

// Registers AppRoot under the application name that the native shell starts; on web the
// same call mounts it into the page.
registerRootComponent(AppRoot);
