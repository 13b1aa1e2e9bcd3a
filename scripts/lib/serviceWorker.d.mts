export const SERVICE_WORKER_FILE: string;
export function writeServiceWorker(
  outDir: string,
): Promise<{ count: number; size: number; warnings: string[] }>;
export const QURAN_CHUNKS: RegExp;
