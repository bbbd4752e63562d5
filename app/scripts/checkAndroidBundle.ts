// Builds the Android JavaScript bundle as a release would (https service addresses) into a
// temporary folder and throws it away: a module that resolves only on the web, or a native-only
// import that the web build never sees, fails here rather than on a phone.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const APP = resolve(__dirname, '..');
const output = mkdtempSync(join(tmpdir(), 'pelno-android-bundle-'));
try {
  const cli = require.resolve('expo/bin/cli', { paths: [APP] });
  const result = spawnSync(
    process.execPath,
    [cli, 'export', '--platform', 'android', '--output-dir', output],
    {
      cwd: APP,
      stdio: 'inherit',
      env: {
        ...process.env,
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        NODE_ENV: 'production',
        EXPO_PUBLIC_RATE_SERVICE_URL: 'https://rates.pelno.example',
        EXPO_PUBLIC_UPDATE_HOST_URL: 'https://get.pelno.example',
      },
    },
  );
  if (result.status !== 0) {
    console.error('The Android JavaScript bundle did not build.');
    process.exitCode = result.status ?? 1;
  }
} finally {
  rmSync(output, { recursive: true, force: true });
}
