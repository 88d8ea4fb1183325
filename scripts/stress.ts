// Runs the unit project three times in shuffled order while one busy process per core keeps the
// machine loaded, and prints the pass count of each run (`npm run test:stress`). A test that
// passes only on a quiet machine, or only in file order, fails here.
//
//   RUNS=5 npm run test:stress        more runs
//   BUSY=8 npm run test:stress        as many busy processes as an 8-core machine has cores
//   SEEDS=1,2,3 npm run test:stress   these shuffle seeds instead of random ones
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { availableParallelism, tmpdir } from 'node:os'
import { join } from 'node:path'

const runs = Number(process.env.RUNS ?? 3)
const busyCount = Number(process.env.BUSY ?? availableParallelism())
const seeds = process.env.SEEDS?.split(',').map(Number) ?? Array.from({ length: runs }, () => Math.floor(Math.random() * 1_000_000))

interface Report {
  numTotalTests: number
  numPassedTests: number
  numFailedTests: number
  testResults: Array<{ name: string; assertionResults: Array<{ fullName: string; status: string }> }>
}

// One endless loop per core, each in a process of its own.
const busy: ChildProcess[] = Array.from({ length: busyCount }, () => spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' }))
const stopBusy = () => busy.forEach((p) => p.kill('SIGKILL'))
process.on('exit', stopBusy)
process.on('SIGINT', () => process.exit(130))

function runUnit(seed: number, outputFile: string): Promise<number> {
  const args = [
    'vitest',
    'run',
    '--project',
    'unit',
    '--sequence.shuffle',
    `--sequence.seed=${seed}`,
    '--reporter=dot',
    '--reporter=json',
    `--outputFile.json=${outputFile}`,
  ]
  return new Promise((resolve) => {
    const child = spawn('npx', args, { stdio: ['ignore', 'inherit', 'inherit'] })
    child.on('exit', (code) => resolve(code ?? 1))
  })
}

const dir = mkdtempSync(join(tmpdir(), 'stress-'))
const lines: string[] = []
let green = 0
try {
  for (const [i, seed] of seeds.slice(0, runs).entries()) {
    const file = join(dir, `run-${i + 1}.json`)
    const started = Date.now()
    const code = await runUnit(seed, file)
    const seconds = Math.round((Date.now() - started) / 1000)
    let line: string
    try {
      const report = JSON.parse(readFileSync(file, 'utf8')) as Report
      const failed = report.testResults.flatMap((f) =>
        f.assertionResults.filter((a) => a.status === 'failed').map((a) => `    ${f.name}: ${a.fullName}`),
      )
      line = `run ${i + 1} (seed ${seed}): ${report.numPassedTests}/${report.numTotalTests} passed, ${report.numFailedTests} failed, ${seconds} s`
      if (failed.length) line += '\n' + failed.join('\n')
      if (code === 0 && report.numFailedTests === 0) green += 1
    } catch {
      line = `run ${i + 1} (seed ${seed}): no report (vitest exited with ${code}), ${seconds} s`
    }
    lines.push(line)
    console.log(line)
  }
} finally {
  stopBusy()
  rmSync(dir, { recursive: true, force: true })
}
console.log(`\nstress: ${busyCount} busy processes beside the unit project, shuffled`)
for (const line of lines) console.log(line)
console.log(`${green} of ${lines.length} runs green`)
process.exit(green === lines.length ? 0 : 1)
