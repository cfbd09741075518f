// Builds the app for the sandbox (simulated shell on) when there is no such build yet or a source is newer than it.
import { execSync } from 'node:child_process'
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

const sources = ['app/src', 'app/public', 'protocol/src', 'app/index.html', 'app/vite.config.ts'].map((p) => join(root, p))
const latest = Math.max(...sources.filter(existsSync).map((p) => (statSync(p).isDirectory() ? newest(p) : statSync(p).mtimeMs)))
if (!existsSync(built) || kind !== 'sandbox' || statSync(built).mtimeMs < latest) {
  console.log('building the app…')
  execSync('npm run build -w app', { cwd: root, stdio: 'inherit', env: { ...process.env, VITE_SIMULATED_SHELL: '1' } })
  writeFileSync(kindFile, 'sandbox\n')
}
