// The server as it runs: our code and the protocol package in one ES module, npm packages left
// to node_modules. Under a TypeScript loader a bare Fastify route lost a fifth of its rate, and
// our server about a tenth.
import { build, type Plugin } from 'esbuild'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'

const serverDir = fileURLToPath(new URL('.', import.meta.url))

/** Where `npm start` runs it from: beside `src/`, so paths taken from the module's own place stay right. */
export const SERVER_BUNDLE = join(serverDir, 'dist/main.mjs')

/** Node's arguments that run a bundle as the start script does. Logged stacks are mapped to our sources as they are shown (src/sourceStack.ts). */
export const runArgs = (bundle: string = SERVER_BUNDLE): string[] => [bundle]

/** Our workspace packages are TypeScript sources, bundled; every other bare import stays an import. */
const packagesOutside: Plugin = {
  name: 'packages-outside',
  setup(b) {
    b.onResolve({ filter: /^[^./]/ }, (args) => (args.path.startsWith('@xhh/') ? undefined : { path: args.path, external: true }))
  },
}

export async function buildServer(outfile: string = SERVER_BUNDLE): Promise<void> {
  await build({
    entryPoints: [join(serverDir, 'src/main.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    sourcemap: true,
    plugins: [packagesOutside],
    logLevel: 'warning',
  })
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await buildServer()
