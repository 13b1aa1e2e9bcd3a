// Runs a build tool with its output kept back: shown only, its tail, when the tool fails.
import { spawn } from 'node:child_process';

/**
 * Runs `command` and resolves with its output once it exits with 0; otherwise rejects with
 * "<what> failed (exit <code>)" and the last `tail` characters of what it printed.
 */
export function runQuietly(command, args, { cwd, env = process.env, what, tail = 4000 }) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve(output)
        : reject(new Error(`${what} failed (exit ${code}):\n${output.slice(-tail)}`)),
    );
  });
}
