export const SERVICE_WORKER_FILE: string;
export function writeServiceWorker(
  outDir: string,
): Promise<{ count: number; size: number; warnings: string[] }>;
