// `npm start`: builds the web app when its sources are newer than the last export, then runs the
// reference rate service, which serves the app, the API and the update manifest on one address.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'app');
const exported = join(app, 'dist', 'index.html');

function newestChange(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.endsWith('.test.ts') || entry.endsWith('.test.tsx'))
      continue;
    newest = Math.max(newest, newestChange(join(path, entry)));
  }
  return newest;
}

const sources = ['src', 'assets', 'index.ts', 'app.config.ts', 'package.json', 'public']
  .map((name) => join(app, name))
  .filter(existsSync);
const stale =
  !existsSync(exported) || sources.some((s) => newestChange(s) > statSync(exported).mtimeMs);

if (stale) {
  console.log('Building the web app (expo export)…');
  // Served by the reference service below, the app talks to the origin that served it.
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear'], {
    cwd: app,
    stdio: 'inherit',
    env: { ...process.env, PELNO_WEB_SAME_ORIGIN: '1' },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
  // Brotli and gzip forms of the export's files, made once here instead of on every request.
  const precompress = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(root, 'rate-service', 'scripts', 'precompress.ts'), join(app, 'dist')],
    { cwd: root, stdio: 'inherit' },
  );
  if (precompress.status !== 0) process.exit(precompress.status ?? 1);
}

const host = process.env.HOST ?? '127.0.0.1';
const port = process.env.PORT ?? '8080';
const service = spawn('npm', ['run', '--silent', '-w', 'rate-service', 'start'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, HOST: host, PORT: port, WEB_ROOT: join(app, 'dist') },
});
console.log(`Pelno Alert: open http://${host}:${port}/ in a browser`);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code) => process.exit(code ?? 0));
