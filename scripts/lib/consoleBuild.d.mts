export const CONSOLE_BUILD_DIR: string;
export function consoleBuildStamp(): string;
export function isConsoleBuildCurrent(outDir?: string): boolean;
export function ensureConsoleBuild(options?: {
  outDir?: string;
  log?: (line: string) => void;
}): Promise<boolean>;
