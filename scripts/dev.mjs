// The sandbox server on PORT (8080) and Vite's dev server with hot reload in front of it.
import { spawn } from 'node:child_process'

const port = process.env.PORT ?? '8080'
// Vite serves the pictures in dev and passes the API on: the server's addresses must name Vite's port.
const devRoot = 'http://127.0.0.1:5173'
const env = { ...process.env, PORT: port, API_TARGET: `http://127.0.0.1:${port}`, VITE_SIMULATED_SHELL: process.env.VITE_SIMULATED_SHELL ?? '1' }
const children = [
  spawn('npm', ['run', 'dev', '-w', 'server'], { stdio: 'inherit', env: { PUBLIC_ROOT: devRoot, ...env } }),
  spawn('npm', ['run', 'dev', '-w', 'app', '--', '--port', '5173', '--strictPort'], { stdio: 'inherit', env }),
]
const stop = () => children.forEach((c) => c.kill('SIGTERM'))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const c of children) c.on('exit', stop)
