// Builds the app when there is no build yet (or when asked), then serves it on localhost.
import { spawnSync, spawn } from 'node:child_process'
import { existsSync } from 'node:fs'

const port = process.env.PORT || '4173'
if (!existsSync('dist/index.html') || process.argv.includes('--build')) {
  const build = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' })
  if (build.status !== 0) process.exit(build.status ?? 1)
}
console.log(`\nPennyvale is served at http://localhost:${port}/\n`)
const server = spawn('npx', ['vite', 'preview', '--port', port, '--strictPort', '--host', 'localhost'], { stdio: 'inherit' })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code) => process.exit(code ?? 0))
