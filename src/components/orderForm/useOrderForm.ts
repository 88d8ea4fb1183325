/**
 * The state and actions of an order form (forecast, completion, editing):
 * what it loads and when, line and delivery-method choice, the parcel list and
 * its popups, insurance, the warehouse copy and the guarded submission. The
 * rules come from `rules.ts`; the form kind's differences are its `variant`.
 * Render it with `OrderFormView.vue` and `OrderFormPopups.vue`.
 */
import { computed, reactive, ref, shallowRef, watch } from 'vue'
import { t } from '@/locale'
import { tool } from '@/common/tool'
import { showModal } from '@/common/ui'
import { idempotentAction, type IdempotentActionState, type RequestOptions } from '@/common/http'
import type { Outcome } from '@/common/http/outcome'
import { useLoad, emptyList } from '@/common/useLoad'
import {
  allCategories,
  defaultAddress,
  deliveryMethods,
  lineCategories,
  packageDetail,
  pickupPoints,
  routeLines,
  services,
  warehouses,
} from '@/common/customer/orders'
import { article } from '@/common/customer/content'
import { accepted, useSubmit } from '@/common/useSubmit'
import { useFormDraft } from '@/common/formDraft'
import { handBack, pageCount, pageUrl, toPage, PAGE } from '@/common/nav'
import { useSessionStore } from '@/store'
import type {
  AddressRecord,
  FetchType,
  ForecastOrderRequest,
  GoodsCategory,
  Id,
  PackageDetail,
  TransportLine,
  ValueAddedService,
  WarehouseRecord,
} from '@/common/http/records'
import {
  MAX_PARCELS,
  addParcel,
  canRemoveParcel,
  composeWarehouseAddress,
  confirmInsurance,
  emptyParcel,
  findLine,
  firstProblem,
  insuranceText,
  mergeAsked,
  methodAfterReply,
  orderRequest,
  parcelEditable,
  premium,
  sameId,
  variants,
  warehouseClipboard,
  withNoCategory,
  type FormKind,
  type FormParcel,
  type OrderFormState,
  type Problem,
} from './rules'
import { formTexts } from './texts'
import { SELECT_ADDRESS_URL } from '@/components/address/addressItem'

/**
 * Back to the order list that opened the form, on the tab it was showing
 * (reloaded); without a list below, the list tab is opened anew.
 */
export function backToOrderList(tabCurrent: string | undefined, listStatus: string | undefined): void {
  if (pageCount() < 2) {
    void tool.switchTabBar(1)
    return
  }
  void handBack((page) => {
    if (typeof page.switchTab === 'function')
      (page.switchTab as (index: unknown, status: unknown) => void)(tabCurrent ?? '', listStatus ?? '')
  })
}

/**
 * What the customer put into an order form, as kept by a draft or across a
 * forced login: the choices, the parcels and the open order's idempotency key
 * (a resend after a lost reply is then the same order, not a second one).
 */
export interface OrderFormInput {
  address: AddressRecord | ''
  lineId: Id | ''
  isSpecial: number
  insureRate: number
  lineName: string
  lineDesc: string
  parcels: FormParcel[]
  methodId: Id | ''
  mergeAsked: boolean
  mergeAnswer: 0 | 1 | ''
  remark: string
  agreed: boolean
  action: IdempotentActionState | null
}

function flagOrEmpty(value: unknown): 0 | 1 | '' {
  if (value === '' || value === null || value === undefined) return ''
  return Number(value) === 1 ? 1 : 0
}

export function useOrderForm(kind: FormKind) {
  const variant = variants[kind]
  const texts = formTexts[kind]
  const store = useSessionStore()

  const form = reactive<OrderFormState>({
    address: '',
    lineId: '',
    isSpecial: 0,
    parcels: [emptyParcel(variant.withCategory)],
    methodId: '',
    mergeAsked: false,
    mergeAnswer: '',
    pickup: null,
    remark: '',
    agreed: variant.agreedAtStart,
  })
  const warehouse = ref<WarehouseRecord>({ name: '', mobile: '', address: '' })
  const lines = shallowRef<TransportLine[]>([])
  const methods = shallowRef<FetchType[]>([])
  const categories = shallowRef<GoodsCategory[]>([])
  const heldServices = shallowRef<ValueAddedService[]>([])
  const lineName = ref('')
  const lineDesc = ref('')
  const insureRate = ref<number>(kind === 'edit' ? 3 : 0)
  const edited = ref(0)
  const show = reactive({ parcel: false, insurance: false, notes: false, lineInfo: false })
  const submit = useSubmit()
  /** One order is one action: its retries after a lost reply carry the same key. */
  let action = idempotentAction()
  /** A delivery method that kept input chose, taken again when the methods arrive. */
  let keptMethod: Id | '' = ''

  const user = computed(() => (store.userInfo === '' ? null : store.userInfo))
  const userCode = computed(() => String(user.value?.user_code ?? ''))
  const currency = computed(() => String(user.value?.country?.currency ?? ''))
  const provinceId = computed<Id | ''>(() => (form.address === '' ? '' : (form.address.province_index ?? '')))
  const editedParcel = computed(() => form.parcels[edited.value] ?? form.parcels[0])
  const fee = computed(() => premium(editedParcel.value?.insure_amount, insureRate.value))
  const chosenMethod = computed(() => methods.value.find((m) => sameId(m.id, form.methodId)))

  const words = computed(() =>
    texts.warehouse ? { warehouse: t(texts.warehouse.word), keep: t(texts.warehouse.keep) } : { warehouse: '', keep: '' },
  )
  const warehouseAddress = computed(() => composeWarehouseAddress(warehouse.value, userCode.value, words.value))

  // ------------------------------------------------------------ loading
  // Each load has its state (loading, loaded, empty, refused, failed with retry); the view shows it in its block.

  const warehouseLoad = useLoad(warehouses, {
    onLoaded: (list) => {
      if (list[0]) warehouse.value = list[0]
    },
  })
  const linesLoad = useLoad(() => routeLines(variant.linesByProvince ? provinceId.value : undefined), {
    isEmpty: emptyList,
    onLoaded: (list) => {
      lines.value = list
      // The edit screen learns its line's details (and insurance rate) from the list.
      if (kind === 'edit') takeLineDetails()
    },
  })
  const methodsLoad = useLoad(() => deliveryMethods(form.lineId, provinceId.value), {
    isEmpty: emptyList,
    onLoaded: (list) => {
      if (variant.methodsOnlyWhileChosen && form.methodId === '') return
      let chosen = methodAfterReply(variant, list, form.methodId)
      if (chosen === '' && list.some((m) => sameId(m.id, keptMethod))) chosen = keptMethod
      keptMethod = ''
      methods.value = list
      form.methodId = ''
      if (chosen !== '') chooseMethod(chosen)
    },
  })
  const pickupLoad = useLoad(() => pickupPoints(form.lineId), {
    isEmpty: emptyList,
    onLoaded: (list) => {
      form.pickup = list[0] ?? null
    },
  })
  const addressLoad = useLoad(defaultAddress, {
    onLoaded: ({ address }) => {
      if (address && form.address === '') form.address = address
    },
  })
  const packageLoad = useLoad(() => packageDetail(packageId), { onLoaded: (detail) => fillFromPackage(detail) })
  // The goods categories: of the chosen line, or all of them on the edit screen (which holds them for its parcels).
  const categoriesLoad = useLoad(() => (kind === 'edit' ? allCategories() : lineCategories(form.lineId)), {
    initial: [],
    onLoaded: (list) => {
      categories.value = kind === 'edit' ? list : withNoCategory(list, t(texts.noCategory))
    },
  })
  // The insurance sheet's explanation; the sheet shows its loading, its reason and a retry in its place.
  const articleLoad = useLoad(() => article('baojiashuoming'))
  let packageId: Id = ''

  /** The warehouses in China; null when they did not come. */
  async function loadWarehouse(): Promise<WarehouseRecord[] | null> {
    const outcome = await warehouseLoad.reload()
    return outcome?.kind === 'ok' ? outcome.data : null
  }

  function loadHeld(): void {
    void services().then((outcome) => {
      if (outcome.kind === 'ok') heldServices.value = outcome.data
    })
    void articleLoad.reload()
  }

  async function loadLines(): Promise<void> {
    await linesLoad.reload()
  }

  async function loadMethods(): Promise<void> {
    await methodsLoad.reload()
  }

  async function loadPickup(): Promise<void> {
    if (form.lineId === '') return
    await pickupLoad.reload()
  }

  async function loadCategories(): Promise<void> {
    if (form.lineId === '') return
    await categoriesLoad.reload()
  }

  /** The default address, for a form that has none yet; true when one came. */
  async function loadDefaultAddress(): Promise<boolean> {
    const had = form.address !== ''
    addressAsked.value = true
    const outcome = await addressLoad.reload()
    return !had && outcome?.kind === 'ok' && outcome.data.address !== null && form.address !== ''
  }

  const addressAsked = ref(false)
  /** The address block waits for the default address (or offers its retry) instead of asking for one too early. */
  const addressPending = computed(() => kind !== 'edit' && form.address === '' && addressAsked.value && !addressLoad.ready.value)

  function fillFromPackage(detail: PackageDetail): void {
    form.address = detail.address
    form.lineId = detail.line_id ?? ''
    form.remark = String(detail.remark ?? '')
    // The package's own answer is kept: saving an edit must not reset "deliver together".
    form.mergeAnswer = flagOrEmpty(detail.is_merge)
    form.methodId = Number(detail.type) > 0 ? Number(detail.type) : ''
    form.parcels = detail.order.map((o) => ({
      id: o.id,
      state: Number(o.state),
      from_express_no: String(o.from_express_no ?? ''),
      goods_name: String(o.goods_name ?? ''),
      goods_amount: '',
      insure_amount: o.insure_amount === null || o.insure_amount === undefined ? '' : String(o.insure_amount),
      insureText: insuranceText(t(texts.insurance.loadedLabel), o.insure_amount ?? '', currency.value),
      service_ids: '',
    }))
    void loadLines()
    void loadPickup()
    void loadMethods()
    // What an expired login interrupted goes over the package as it came (also when it came on a retry).
    draft.takeBack()
  }

  /** The edit screen's package: its address, line, parcels, note and method. */
  async function loadPackage(id: Id): Promise<PackageDetail | null> {
    packageId = id
    const outcome = await packageLoad.reload()
    return outcome?.kind === 'ok' ? outcome.data : null
  }

  // A new recipient state reloads what depends on it (the edit screen keeps its package's).
  watch(
    () => String(provinceId.value),
    () => {
      if (kind === 'edit') return
      if (variant.mergeFrom === 'method') form.mergeAsked = false
      void loadLines()
      void loadMethods()
    },
  )

  // ------------------------------------------------------------ lines and methods

  function takeLineDetails(): TransportLine | undefined {
    const line = findLine(lines.value, form.lineId)
    if (!line) return undefined
    form.isSpecial = Number(line.is_special)
    lineName.value = line.name
    lineDesc.value = line.desc
    if (kind === 'edit') insureRate.value = Number(line.insure_rate)
    return line
  }

  function chooseLine(line: TransportLine): void {
    if (!variant.linesSelectable || sameId(line.id, form.lineId)) return
    form.lineId = line.id
    insureRate.value = Number(line.insure_rate)
    form.methodId = ''
    if (variant.mergeFrom === 'method') form.mergeAsked = false
    void loadMethods()
    const found = takeLineDetails()
    if (found && variant.mergeFrom === 'line') form.mergeAsked = mergeAsked(variant, undefined, found)
    if (found && variant.lineInfo) show.lineInfo = true
    // What belonged to the previous line goes at once, so that a lost reply cannot leave it in place.
    form.pickup = null
    categories.value = withNoCategory([], t(texts.noCategory))
    void loadPickup()
    void loadCategories()
  }

  function chooseMethod(id: Id): void {
    form.methodId = id
    if (variant.mergeFrom === 'method') form.mergeAsked = mergeAsked(variant, chosenMethod.value, undefined)
  }

  // ------------------------------------------------------------ parcels and insurance

  function openParcel(index: number): void {
    const parcel = form.parcels[index]
    if (!parcel || !parcelEditable(variant, parcel)) return
    if (form.lineId === '') {
      tool.toast(t(texts.noLineForParcel))
      return
    }
    edited.value = index
    show.parcel = true
  }

  /** Adds an empty parcel row (refused without a line, or past five rows). */
  function appendParcel(): void {
    const outcome = addParcel(form.parcels, form.lineId !== '', variant.withCategory)
    if (outcome === 'noLine') tool.toast(t('packagePrediction.text84'))
    else if (outcome === 'full') tool.toast(t('packagePrediction.text85'))
  }

  /** Removes parcel row `index` once the user confirms (refused for the last row). */
  async function removeParcel(index: number): Promise<void> {
    if (!canRemoveParcel(form.parcels)) {
      tool.toast(t('packagePrediction.text87'))
      return
    }
    const entry = form.parcels[index]
    const confirmed = await showModal({ title: t('packagePrediction.text88'), content: t('packagePrediction.text89') })
    if (!confirmed) return
    const at = form.parcels.indexOf(entry)
    if (at >= 0) form.parcels.splice(at, 1)
    edited.value = 0
  }

  // The insurance sheet edits the parcel's amount as it is typed; closing it without "Yes" puts back what was there.
  let insuranceBefore: { parcel: FormParcel; amount: string; text: string } | null = null
  watch(
    () => show.insurance,
    (open) => {
      const parcel = editedParcel.value
      if (open) {
        insuranceBefore = parcel ? { parcel, amount: parcel.insure_amount, text: parcel.insureText } : null
        return
      }
      if (insuranceBefore) {
        insuranceBefore.parcel.insure_amount = insuranceBefore.amount
        insuranceBefore.parcel.insureText = insuranceBefore.text
        insuranceBefore = null
      }
    },
    { flush: 'sync' },
  )

  function confirmInsured(): void {
    const parcel = editedParcel.value
    if (parcel) confirmInsurance(parcel, t(texts.insurance.label), currency.value)
    insuranceBefore = null
    show.insurance = false
  }

  // ------------------------------------------------------------ links and copy

  function openArticle(title: string, id: string): void {
    void toPage(pageUrl(PAGE.agreement, { title, id }))
  }

  function copyWarehouse(): void {
    const w = texts.warehouse
    if (!w) return
    void tool.copy(
      warehouseClipboard(warehouse.value, userCode.value, {
        recipient: t(w.clipRecipient),
        telephone: t(w.clipTelephone),
        address: t(w.clipAddress),
        ...words.value,
      }),
    )
  }

  // ------------------------------------------------------------ submission

  function problemText(problem: Exclude<Problem, { kind: 'agreement' }>): string {
    return t(texts.problems[problem.kind])
  }

  /**
   * Checks the form in screen order (the first failing check toasts, and a
   * parcel's opens that parcel), then sends: `request` gets the shared request
   * fields and the idempotency key of this order; the server's text is shown,
   * and `done` runs 1.5 s after a success, while the button stays busy.
   */
  function send(request: (fields: ForecastOrderRequest, options: RequestOptions) => Promise<Outcome<unknown>>, done: () => void): void {
    if (submit.busy.value) return
    const problem = firstProblem(variant, form)
    if (problem) {
      if (problem.kind === 'agreement') return
      tool.toast(problemText(problem))
      if ('index' in problem) {
        edited.value = problem.index
        show.parcel = true
      }
      return
    }
    void submit.run(async () => {
      const fields = orderRequest(variant, form)
      // The key goes with the draft before the order leaves: a resend after a lost reply, even after a restart, is this order.
      action.keyFor(fields)
      draft.saveNow()
      const outcome = await action.send(request, fields)
      if (!accepted(outcome)) return
      tool.toast(outcome.msg)
      draft.end()
      submit.leaveAfter(done)
    })
  }

  // ------------------------------------------------------------ kept input

  function typedSomething(): boolean {
    return (
      form.lineId !== '' ||
      form.remark !== '' ||
      form.mergeAnswer !== '' ||
      form.parcels.some((p) => p.from_express_no !== '' || p.goods_name !== '' || p.insure_amount !== '' || (p.category_id ?? '') !== '')
    )
  }

  /** What was put into the form, or null while nothing has been (an address that came by itself is not input). */
  function input(): OrderFormInput | null {
    if (!typedSomething()) return null
    return {
      address: form.address,
      lineId: form.lineId,
      isSpecial: form.isSpecial,
      insureRate: insureRate.value,
      lineName: lineName.value,
      lineDesc: lineDesc.value,
      parcels: form.parcels,
      methodId: form.methodId,
      mergeAsked: form.mergeAsked,
      mergeAnswer: form.mergeAnswer,
      remark: form.remark,
      agreed: form.agreed,
      action: action.snapshot(),
    }
  }

  /** Puts kept input back: the line's pick-up point and categories load again; the method is taken again once the methods come. */
  function restoreInput(saved: OrderFormInput): void {
    if (saved.address !== '' && saved.address !== null && typeof saved.address === 'object') form.address = saved.address
    const parcels = Array.isArray(saved.parcels) ? saved.parcels.slice(0, MAX_PARCELS) : []
    if (parcels.length > 0) form.parcels = parcels.map((p) => ({ ...emptyParcel(variant.withCategory), ...p }))
    form.remark = String(saved.remark ?? '')
    form.agreed = saved.agreed !== false
    form.mergeAnswer = flagOrEmpty(saved.mergeAnswer)
    action = idempotentAction(saved.action ?? null)
    if (kind === 'edit') {
      // The package's line stays; its loads have run.
      form.methodId = saved.methodId ?? form.methodId
      return
    }
    if (saved.lineId === '' || saved.lineId === undefined) return
    form.lineId = saved.lineId
    form.isSpecial = Number(saved.isSpecial) || 0
    insureRate.value = Number(saved.insureRate) || insureRate.value
    lineName.value = String(saved.lineName ?? '')
    lineDesc.value = String(saved.lineDesc ?? '')
    form.mergeAsked = saved.mergeAsked === true
    form.methodId = saved.methodId ?? ''
    keptMethod = form.methodId
    void loadPickup()
    void loadCategories()
  }

  /** Back to a fresh form (the draft's "clear"): nothing chosen, one empty parcel, a new order. */
  function clearInput(): void {
    form.address = ''
    form.lineId = ''
    form.isSpecial = 0
    form.parcels = [emptyParcel(variant.withCategory)]
    form.methodId = ''
    form.mergeAsked = false
    form.mergeAnswer = ''
    form.pickup = null
    form.remark = ''
    form.agreed = variant.agreedAtStart
    lineName.value = ''
    lineDesc.value = ''
    keptMethod = ''
    edited.value = 0
    categories.value = []
    action = idempotentAction()
  }

  /**
   * The forecast keeps a draft; every order form keeps its input across a
   * forced login. The forecast and completion pages call `draft.takeBack()`
   * once their form can take the input; the edit screen takes it back itself,
   * over its package as loaded.
   */
  const draft = useFormDraft<OrderFormInput>(`order:${kind}`, { capture: input, restore: restoreInput, draft: kind === 'forecast' })

  /** All goods categories (the edit screen holds them; no control shows them). */
  function loadAllCategories(): void {
    void categoriesLoad.reload()
  }

  function setAddress(record: AddressRecord | ''): void {
    form.address = record
  }

  return {
    kind,
    variant,
    texts,
    form,
    warehouse,
    lines,
    methods,
    categories,
    services: heldServices,
    lineName,
    lineDesc,
    insureRate,
    articleLoad,
    categoriesLoad,
    edited,
    show,
    submit,
    userCode,
    currency,
    editedParcel,
    fee,
    warehouseAddress,
    provinceId,
    warehouseLoad,
    linesLoad,
    methodsLoad,
    pickupLoad,
    addressLoad,
    packageLoad,
    addressPending,
    loadWarehouse,
    loadHeld,
    loadLines,
    loadMethods,
    loadDefaultAddress,
    loadPackage,
    loadAllCategories,
    chooseLine,
    chooseMethod,
    openParcel,
    appendParcel,
    removeParcel,
    confirmInsured,
    openArticle,
    copyWarehouse,
    send,
    setAddress,
    draft,
    input,
    restoreInput,
    clearInput,
    selectAddress: () => void toPage(SELECT_ADDRESS_URL),
  }
}

export type OrderForm = ReturnType<typeof useOrderForm>
