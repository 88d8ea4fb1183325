/**
 * Throughput of the demo server over loopback HTTP, for a read (the package
 * list, `mypackage`, the customer's first page) and two writes (a profile
 * change, `changeUserInfo`, and a one-parcel forecast, `forecastOrder`): with
 * the seeded state alone, and with 30,000 more records of each kind that grows
 * in use (top-ups, and packages of other customers). A bench, not a test: it
 * prints requests per second and the ratio to the seed alone.
 *
 *   npx tsx scripts/bench-server.ts [seconds per run, default 4] [connections, default 8]
 */
import { startDemoServer, type RunningServer } from '../server/serve'
import type { DemoData } from '../server/state/data'

const seconds = Number(process.argv[2] ?? 4)
const connections = Number(process.argv[3] ?? 8)
const EXTRA = 30_000

async function token(base: string, account: string, password: string): Promise<string> {
  const res = await fetch(`${base}/api/user/login?lang=en`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ account, password }),
  })
  const reply = (await res.json()) as { data: { userinfo: { token: string } } }
  return reply.data.userinfo.token
}

interface Operation {
  label: string
  path: string
  body: () => Record<string, unknown>
}

let forecastNo = 0

const OPERATIONS: Operation[] = [
  { label: 'package list', path: '/api/order/mypackage', body: () => ({ page: 1, type: 0 }) },
  { label: 'profile change', path: '/api/user/profile', body: () => ({ nickname: 'Ama Mensah', avatar: '', bio: '', username: '' }) },
  {
    label: 'forecast',
    path: '/api/order/forecastOrder',
    body: () => ({
      address_id: 1,
      line_id: 1,
      type: 1,
      take_id: 1,
      is_merge: '',
      region_id: '',
      remark: '',
      orders: [
        {
          from_express_no: `BF${String((forecastNo += 1)).padStart(10, '0')}`,
          goods_name: 'Lamp',
          category_id: '',
          goods_amount: '',
          insure_amount: '',
          insureText: '',
          service_ids: '',
        },
      ],
    }),
  },
]

/** Requests per second of one operation with `connections` clients asking one after another. */
async function throughput(base: string, login: string, op: Operation, ms: number): Promise<number> {
  const ask = async () => {
    const res = await fetch(`${base}${op.path}?lang=en`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', token: login },
      body: JSON.stringify(op.body()),
    })
    const reply = (await res.json()) as { code: number }
    if (reply.code !== 1) throw new Error(`${op.label} refused: ${JSON.stringify(reply)}`)
  }
  let done = 0
  const until = performance.now() + ms
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (performance.now() < until) {
        await ask()
        done += 1
      }
    }),
  )
  return done / (ms / 1000)
}

function addTopUps(data: DemoData, userId: number): void {
  const now = Math.floor(Date.now() / 1000)
  for (let i = 0; i < EXTRA; i += 1) {
    data.recharges.push({
      id: data.seq++,
      user_id: userId,
      amount: 1000 + i,
      gives: 0,
      currency_code: 'GHS',
      pay_type: 'bank_pay',
      pay_image: '',
      status: 0,
      createtime: now - i,
    })
  }
}

function addPackagesOfOthers(data: DemoData): void {
  const template = data.packages[0]
  const now = Math.floor(Date.now() / 1000)
  for (let i = 0; i < EXTRA; i += 1) {
    data.packages.push({
      ...template,
      id: data.seq++,
      package_no: `BENCH${String(i).padStart(7, '0')}`,
      user_id: 100_000 + (i % 500),
      createtime: now - i,
    })
  }
}

async function run(label: string, op: Operation, grow: (server: RunningServer, userId: number) => void): Promise<number> {
  const server = await startDemoServer({ settings: { host: '127.0.0.1', port: 0 }, log: () => undefined })
  try {
    const base = server.url.replace(/\/$/, '')
    const { account, password } = server.app.settings.customer
    const login = await token(base, account, password)
    const me = server.app.data.users.find((u) => u.mobile === account)!
    grow(server, me.id)
    await throughput(base, login, op, 1000) // warm-up
    const rate = await throughput(base, login, op, seconds * 1000)
    console.log(`  ${label.padEnd(44)} ${rate.toFixed(0).padStart(7)} requests/s`)
    return rate
  } finally {
    await server.close()
  }
}

async function main(): Promise<void> {
  console.log(`${connections} connections, ${seconds} s per run`)
  for (const op of OPERATIONS) {
    console.log(op.label)
    const seedOnly = await run('seed alone', op, () => undefined)
    const topUps = await run(`seed + ${EXTRA} top-ups of the customer`, op, (s, id) => addTopUps(s.app.data, id))
    const others = await run(`seed + ${EXTRA} packages of other customers`, op, (s) => addPackagesOfOthers(s.app.data))
    const ratio = (rate: number) => (seedOnly / rate).toFixed(2)
    console.log(`  seed alone / with top-ups: ${ratio(topUps)}; seed alone / with packages: ${ratio(others)} (within 1.5 is the aim)`)
  }
}

void main()
