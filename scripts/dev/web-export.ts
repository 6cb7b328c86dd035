import { spawnSync } from 'node:child_process';

/** Exports the web build into outDir; the bundle takes its backend address from env. */
export function exportWeb(outDir: string, env: Record<string, string> = {}): void {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    encoding: 'utf8',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1', ...env },
  });
  // Its long file list only matters when it fails.
  if (result.status !== 0) {
    process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error(`The web export failed (exit ${result.status ?? 'signal'})`);
  }
}
