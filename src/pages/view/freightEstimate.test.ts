/*
 * Drives the freight estimate form as a logged-in customer, from choosing a state to the dialog
 * with the price. `openForm` has to run first, because the other helpers look up elements in the
 * page it pushes. They then make choices through popups and option rows, while the tests compare
 * toasts, dialogs and the request bodies recorded in the shared `env`. Failing or empty replies
 * are produced by handing `openForm` another fetch.
 */
import { describe, expect, it, vi } from 'vitest'
import type { FetchLike } from '@/platform/web/http'
import { t, type MessageKey } from '@/locale'
import { push } from '@/common/nav'
import { toastText, usePageTest } from '../../../tests/support/mountPage'
import { allByTest, answerDialog, byTest, dialogText, pick, tap, typeInto } from '../../../tests/support/dom'
import { cutReplies, FAILURE_KINDS, REFUSAL_TEXT } from '../../../tests/support/cutReplies'

const PAGE = '/pages/view/freightEstimate'
const FREIGHT = '/api/index/freight'
const env = usePageTest()

/**
 * Pushes the form over the home page with a customer token in storage. The wait for the regions
 * request and the second settle give the state popup its list before a test picks from it.
 */
async function openForm(fetch?: FetchLike): Promise<void> {
  const token = await env.server.token('customer')
  await env.open('/pages/index/index', { storage: { token }, fetch })
  await push(PAGE)
  await env.app.settle()
  await vi.waitFor(() => expect(env.sentTo('/api/address/regions')).toHaveLength(1))
  await env.app.settle()
}

const page = () => env.app.page(PAGE)

/**
 * A new state makes the form request lines and methods, so this settles once more before the
 * option rows are used.
 */
async function chooseState(name: string): Promise<void> {
  await tap('freight-state', page())
  await pick('region-state-popup', name)
  await env.app.settle()
}

async function chooseCity(name: string): Promise<void> {
  await tap('freight-city', page())
  await pick('region-city-popup', name)
}

/**
 * Matches on part of the text and returns the first hit. A missing option throws with its name and
 * group, which is easier to trace than a failed tap on undefined.
 */
function option(group: 'freight-lines' | 'freight-methods', name: string): HTMLElement {
  const found = allByTest('option', byTest(group, page())).find((o) => o.textContent?.includes(name))
  if (!found) throw new Error(`no option ${name} in ${group}`)
  return found
}

/**
 * Gives the texts of the chosen options, so an empty array means that nothing in the group is
 * selected.
 */
const checked = (group: 'freight-lines' | 'freight-methods') =>
  allByTest('option', byTest(group, page()))
    .filter((o) => o.getAttribute('aria-checked') === 'true')
    .map((o) => o.textContent?.trim())

async function calculate(): Promise<void> {
  await tap('freight-submit', page())
  await env.app.settle()
}

/** State, city, a line and a delivery method chosen. */
async function readyForm(line = '空运普货', method = '送货上门'): Promise<void> {
  await openForm()
  await chooseState('Greater Accra')
  await chooseCity('Tema')
  await tap(option('freight-lines', line))
  await tap(option('freight-methods', method))
}

describe('freight estimate form', () => {
  it('checks state, city, line, delivery method and quantity in that order, sending nothing', async () => {
    await openForm()
    // Before a state the two option rows say what comes first, with no option to tap.
    const waiting = () => allByTest('option-waiting', page()).map((el) => el.textContent)
    expect(waiting()).toEqual([t('freightEstimate.linesAfterState'), t('freightEstimate.methodsAfterState')])
    expect(allByTest('option', page())).toEqual([])
    // The city row asks for the state first.
    await tap('freight-city', page())
    expect(toastText()).toBe(t('freightEstimate.text24'))

    // The steps build on one another: each fills in one more field, and the toast after it must
    // ask for the next one missing. The first step does nothing, so the empty form is tried too.
    // Swapping two entries would break the test, since the entries follow the order of the form's
    // checks.
    const steps: Array<[() => Promise<void>, MessageKey]> = [
      [async () => undefined, 'freightEstimate.text24'],
      [
        async () => {
          await chooseState('Ashanti')
          expect(waiting()).toEqual([])
        },
        'freightEstimate.text25',
      ],
      [() => chooseCity('Kumasi'), 'freightEstimate.text26'],
      [() => tap(option('freight-lines', '空运普货')), 'freightEstimate.text27'],
      [() => tap(option('freight-methods', '自提')), 'freightEstimate.text28'],
    ]
    for (const [step, key] of steps) {
      await step()
      await calculate()
      expect(toastText()).toBe(t(key))
    }
    expect(env.sentTo(FREIGHT)).toEqual([])
  })

  it('a new state empties the city and reloads lines and methods, keeping the chosen line and method', async () => {
    await readyForm()
    expect(byTest('freight-city', page()).textContent).toContain('Tema')
    await chooseState('Ashanti')

    expect(byTest('freight-city', page()).textContent).toContain(t('freightEstimate.text6'))
    const lineCalls = env.sentTo('/api/order/line')
    const methodCalls = env.sentTo('/api/order/fetchType')
    // Greater Accra went out as province 1 and Ashanti goes as 2. Just the last call is compared,
    // because the first state loaded its lines as well.
    expect(lineCalls[lineCalls.length - 1]).toEqual({ province_id: 2 })
    // The earlier line goes with the new state; before any line it went as the empty text.
    expect(methodCalls).toEqual([
      { line_id: '', province_id: 1 },
      { line_id: 1, province_id: 2 },
    ])
    // A line's option holds more text than its name, hence `toContain`; a method's option is
    // compared whole.
    expect(checked('freight-lines')[0]).toContain('空运普货')
    expect(checked('freight-methods')).toEqual(['送货上门'])

    // Confirming the same state again changes nothing.
    await chooseCity('Obuasi')
    await chooseState('Ashanti')
    expect(byTest('freight-city', page()).textContent).toContain('Obuasi')
    // Two calls stand for two real changes, to Greater Accra and to Ashanti. Confirming Ashanti
    // again adds none and leaves Obuasi in place.
    expect(env.sentTo('/api/order/line')).toHaveLength(2)
  })

  it('a line the new state does not offer is let go: the estimate asks for a line instead of pricing it', async () => {
    // Express is offered in Greater Accra but not in Western. City and quantity are filled in
    // again below, so the line is the first thing the check finds missing.
    await readyForm('快递到门')
    await chooseState('Western')
    await chooseCity('Takoradi')
    expect(checked('freight-lines')).toEqual([])
    await typeInto('freight-quantity', '2')
    await calculate()
    expect(toastText()).toBe(t('freightEstimate.text26'))
    expect(env.sentTo(FREIGHT)).toEqual([])
  })

  it('a volume line asks for the volume, keeps what was typed and sends it as weight', async () => {
    await readyForm('海运', '自提')
    expect(byTest('freight-quantity-title', page()).textContent).toBe(t('freightEstimate.text12'))
    expect(byTest<HTMLInputElement>('freight-quantity', page()).placeholder).toBe(t('freightEstimate.text14'))
    // With the quantity still empty, a volume line gives its own message, not the `text28` that a
    // weight line gives.
    await calculate()
    expect(toastText()).toBe(t('freightEstimate.text29'))

    // Switching to a weight line and back changes the title but must not clear or convert the
    // typed 0.12.
    await typeInto('freight-quantity', '0.12')
    await tap(option('freight-lines', '空运普货'))
    expect(byTest('freight-quantity-title', page()).textContent).toBe(t('freightEstimate.text11'))
    expect(byTest<HTMLInputElement>('freight-quantity', page()).value).toBe('0.12')
    await tap(option('freight-lines', '海运'))
    await calculate()

    // The volume travels in `weight`, and the unused dimensions go as empty strings. Pick-up is
    // sent as type 1, home delivery as type 2 in the next test.
    expect(env.sentTo(FREIGHT)).toEqual([{ line_id: 3, weight: '0.12', province_id: 1, type: 1, length: '', width: '', height: '' }])
    // Sea: 0.12 m³ counts as the minimum 0.3 m³ at 2800.00 GHS.
    await vi.waitFor(() => expect(dialogText()).toBe('运费：840.00GHS (394.80CNY)'))
    await answerDialog(true)
  })

  it('a weight line sends the dimensions and shows both prices, each directly followed by its currency', async () => {
    await readyForm()
    await typeInto('freight-quantity', '2')
    await typeInto('freight-length', '60')
    await typeInto('freight-width', '50')
    await typeInto('freight-height', '40')
    await calculate()

    expect(env.sentTo(FREIGHT)).toEqual([{ line_id: 1, weight: '2', province_id: 1, type: 2, length: '60', width: '50', height: '40' }])
    // The second price is the first times 0.47: 955.00 gives 448.85, just as 840.00 gives 394.80
    // for the sea line.
    await vi.waitFor(() => expect(dialogText()).toBe('运费：955.00GHS (448.85CNY)'))
    expect(document.querySelector('.van-dialog__header')?.textContent).toBe(t('freightEstimate.text31'))
    await answerDialog(true)
  })

  it("a refused estimate shows the server's message and keeps the form", async () => {
    // Express to the door offers no pick-up.
    await readyForm('快递到门', '自提')
    await typeInto('freight-quantity', '3')
    await calculate()
    await vi.waitFor(() => expect(toastText()).toBe('该线路不支持此配送方式'))
    expect(dialogText()).toBeNull()
    expect(byTest<HTMLInputElement>('freight-quantity', page()).value).toBe('3')
    expect(checked('freight-methods')).toEqual(['自提'])
  })

  // Each entry names the path to cut, the row it fills and the row that must still load.
  const rows = [
    ['/api/order/line', 'freight-lines', 'freight-methods'],
    ['/api/order/fetchType', 'freight-methods', 'freight-lines'],
  ] as const
  // Pairs each kind of failure with both paths, as objects so that the test title can use `$row`,
  // `$kind` and `$other`.
  it.each(FAILURE_KINDS.flatMap((kind) => rows.map(([path, row, other]) => ({ kind, path, row, other }))))(
    '$row that did not come ($kind) say why in their row, $other shows; the retry asks again for the same state',
    async ({ kind, path, row, other }) => {
      const cut = cutReplies(env.server.fetch, [path], kind)
      await openForm(cut.fetch)
      await chooseState('Ashanti')
      await vi.waitFor(() =>
        expect(byTest('load-message', page()).textContent).toBe(kind === 'refused' ? REFUSAL_TEXT : t('public.networkError')),
      )
      // The load message takes the place of the whole row, so the row's element must be absent
      // until the retry succeeds.
      expect(page().querySelector(`[data-test="${row}"]`)).toBeNull()
      expect(allByTest('option', byTest(other, page())).length).toBeGreaterThan(0)
      cut.heal()
      await tap('load-retry', page())
      await vi.waitFor(() => expect(allByTest('option', byTest(row, page())).length).toBeGreaterThan(0))
      expect(page().querySelector('[data-test="load-view"]')).toBeNull()
      // The failed request and its retry both carry Ashanti's id, so the retry works from the
      // state still chosen in the form.
      expect(env.sentTo(path).map((body) => (body as { province_id: unknown }).province_id)).toEqual([2, 2])
    },
  )

  it('a state no line serves says so in the lines row', async () => {
    // Code 1 with an empty list is a successful reply, so the row shows its empty text and not a
    // retry.
    await openForm((url, init) =>
      url.includes('/api/order/line')
        ? Promise.resolve(new Response(JSON.stringify({ code: 1, msg: '', data: [] })))
        : env.server.fetch(url, init),
    )
    await chooseState('Ashanti')
    await vi.waitFor(() => expect(byTest('load-empty', page()).textContent).toBe(t('freightEstimate.noLines')))
  })
})
