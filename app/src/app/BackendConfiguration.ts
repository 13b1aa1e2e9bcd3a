import { createRemoteBackend, type Backend } from '../backend';
import { BackendSettings } from '../backend/settings';

/**
 * The program's one connection to the backend, created when this module is first loaded
 * and never replaced. Also published under the global name `BackendConfiguration`.
 */
export const BackendConfiguration: Backend = createRemoteBackend(BackendSettings);

(globalThis as { BackendConfiguration?: Backend }).BackendConfiguration = BackendConfiguration;

export default BackendConfiguration;
