// Reports the start page's initial load of the last build (`npm run build`).
import { INITIAL_LOAD_BUDGET, measureInitialLoad } from './initialLoad'

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

const { total, resources } = await measureInitialLoad()
for (const r of resources.sort((a, b) => b.gzip - a.gzip)) {
  console.log(`${kb(r.gzip).padStart(9)}  ${r.type.padEnd(10)} ${r.url}`)
}
console.log(`initial load of the start page: ${kb(total)} gzip (budget ${kb(INITIAL_LOAD_BUDGET)})`)
if (total > INITIAL_LOAD_BUDGET) {
  console.error('over budget')
  process.exit(1)
}
