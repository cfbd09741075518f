// Builds the app for the sandbox (simulated shell on), the sandbox console and the server when there is no
// such build yet or a source is newer than it.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const built = join(root, 'app/dist/index.html')
const kindFile = join(root, 'app/dist/.build-kind')
const kind = existsSync(kindFile) ? readFileSync(kindFile, 'utf8').trim() : ''

function newest(dir) {
  let t = 0
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name)
    t = Math.max(t, entry.isDirectory() ? newest(p) : statSync(p).mtimeMs)
  }
  return t
}

/** True when `output` is missing or older than one of `sources`. */
function stale(output, sources) {
  const paths = sources.map((p) => join(root, p)).filter(existsSync)
  const latest = Math.max(...paths.map((p) => (statSync(p).isDirectory() ? newest(p) : statSync(p).mtimeMs)))
  return !existsSync(output) || statSync(output).mtimeMs < latest
}

/** A built app's scripts and stylesheets, as the line after its build shows them. */
function assetsOf(workspace) {
  const assets = readdirSync(join(root, workspace, 'dist/assets'))
  const count = (ext) => assets.filter((f) => f.endsWith(ext)).length
  return `${count('.js')} scripts, ${count('.css')} stylesheets in ${workspace}/dist`
}

/** One line on success; the builder's whole output only when it fails. */
function build(what, workspace, env = {}, made = () => assetsOf(workspace)) {
  const started = Date.now()
  process.stdout.write(`building ${what}… `)
  const run = spawnSync('npm', ['run', 'build', '-w', workspace], { cwd: root, encoding: 'utf8', env: { ...process.env, ...env } })
  if (run.status !== 0) {
    console.log('failed\n')
    process.stdout.write(run.stdout ?? '')
    process.stderr.write(run.stderr ?? '')
    process.exit(run.status ?? 1)
  }
  console.log(`done in ${((Date.now() - started) / 1000).toFixed(1)} s: ${made()}`)
}

const appSources = [
  'app/src',
  'app/public',
  'protocol/src',
  'app/index.html',
  'app/vite.config.ts',
  'app/earlyScript.ts',
  'app/firstScreen.ts',
  'app/firstScreenRender.ts',
  'app/fontAsset.ts',
  'app/precompress.ts',
  'app/pictureVariants.ts',
  'app/chunks.ts',
  'app/piniaFileSaver.ts',
  'app/rpxUnit.ts',
  'app/pwa.ts',
  'app/serviceWorker',
  'server/src/security/picture.ts',
]
if (kind !== 'sandbox' || stale(built, appSources)) {
  build('the app', 'app', { VITE_SIMULATED_SHELL: '1' })
  writeFileSync(kindFile, 'sandbox\n')
}

// The sandbox console is a build of its own, served by the server at /sandbox/console.
if (stale(join(root, 'console/dist/index.html'), ['console/src', 'console/index.html', 'console/vite.config.ts', 'app/src/foundation/guards.ts'])) {
  build('the sandbox console', 'console')
}

// The server runs from its bundle (server/build.ts).
if (stale(join(root, 'server/dist/main.mjs'), ['server/src', 'protocol/src', 'server/build.ts', 'server/package.json'])) {
  build('the server', 'server', {}, () => 'server/dist/main.mjs')
}
