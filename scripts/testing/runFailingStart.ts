/** Runs one of the scripts here as npm would, for a start expected to fail. */
import { spawn } from 'node:child_process';
import { projectRoot } from '../../src/platform/desktop/projectRoot.ts';

export interface FailedStart {
  status: number | null;
  stdout: string;
  stderr: string;
}

/** Runs scripts/<script> with args; a start that succeeds prints its address and is stopped, so its case fails. */
export function runFailingStart(script: string, args: string[], environment: Record<string, string> = {}): Promise<FailedStart> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', `scripts/${script}`, ...args], { cwd: projectRoot, env: { ...process.env, NODE_OPTIONS: '', ...environment } });
    let stdout = '';
    let stderr = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    child.stdout.on('data', () => child.kill('SIGTERM'));
    child.on('error', reject);
    child.on('close', (status) => resolve({ status, stdout, stderr }));
  });
}
