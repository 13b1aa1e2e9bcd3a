export const SERVER_BUILD_FILE: string;
export function serverBuildStamp(): string;
export function ensureServerBuild(): Promise<string>;
export const SERVER_ARGS_FILE: string;
