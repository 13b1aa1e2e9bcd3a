export const ROOT_DIR: string;
export function webBuildStamp(deploymentFile: string): string;
export function isWebBuildCurrent(deploymentFile: string, outDir: string): boolean;
export function ensureWebBuild(options: {
  deploymentFile: string;
  outDir: string;
  log?: (line: string) => void;
}): Promise<boolean>;
