/**
 * The catalogue keys of each order form's blocks. The three forms show the
 * same blocks under their own namespace; `null` marks a block or text a form
 * does not have.
 */
import type { MessageKey } from '@/locale'
import type { FormKind } from './rules'

/**
 * Holds catalogue keys, not finished text, so a caller still has to translate them. No field is
 * optional: a new one must be given a key in each of the three constants below, or null where the
 * type allows it. Blocks that can be null have to be tested before their keys are read.
 */
export interface OrderFormTexts {
  receive: MessageKey
  selectFirst: MessageKey
  addressBook: MessageKey
  /** The warehouse block (with notes link, rows and copy button); null: not shown. */
  warehouse: {
    mailTo: MessageKey
    notes: MessageKey
    /**
     * This key and the next two are separate from the `clip` keys further down, so the wording on
     * the screen and in the copied text can differ.
     */
    to: MessageKey
    telephone: MessageKey
    address: MessageKey
    /**
     * Corresponds to `warehouse` in `WarehouseWords`. The names differ, so this object cannot be
     * passed to `composeWarehouseAddress` as it is; the caller has to map the field.
     */
    word: MessageKey
    /**
     * `composeWarehouseAddress` puts the full-width brackets around this text, so brackets in the
     * catalogue entry would appear twice.
     */
    keep: MessageKey
    copy: MessageKey
    /**
     * With the next two keys, the labels that `warehouseClipboard` expects as `recipient`,
     * `telephone` and `address`. That function adds the full-width colon after each.
     */
    clipRecipient: MessageKey
    clipTelephone: MessageKey
    clipAddress: MessageKey
  } | null
  toReceive: MessageKey
  /** The link to change the recipient; null: none. */
  changeAddress: MessageKey | null
  /**
   * Needed on the edit screen too: its lines cannot be chosen, but the package's own line is
   * shown.
   */
  lines: MessageKey
  workday: MessageKey
  transportInfo: MessageKey
  freightQuote: MessageKey
  parcelPlaceholder: MessageKey
  method: MessageKey
  contact: MessageKey
  contactPhone: MessageKey
  pickupAddress: MessageKey
  /**
   * Must stay in step with `mergeFrom` in `variants`: null belongs to "none" (editing), and a
   * variant that asks the question needs these texts.
   */
  merge: { title: MessageKey; no: MessageKey; yes: MessageKey; hint: MessageKey } | null
  note: MessageKey
  notePlaceholder: MessageKey
  /**
   * `firstProblem` demands the agreement on each form. Forecast and completion open with it
   * ticked, the edit screen without.
   */
  agree: MessageKey
  terms: MessageKey
  submit: MessageKey
  parcel: {
    title: MessageKey
    number: MessageKey
    numberPlaceholder: MessageKey
    name: MessageKey
    namePlaceholder: MessageKey
    special: MessageKey
    specialHint: MessageKey
    insurance: MessageKey
    insuranceHint: MessageKey
    cancel: MessageKey
    save: MessageKey
  }
  insurance: {
    title: MessageKey
    amount: MessageKey
    integer: MessageKey
    /**
     * The three forms share one forecast key here, so rewording it changes them all.
     */
    fee: MessageKey
    confirm: MessageKey
    label: MessageKey
    /**
     * Equal to `label` on the forecast and completion forms but a different key on the edit
     * screen, so the two fields cannot be merged.
     */
    loadedLabel: MessageKey
  }
  /**
   * Null on completion, which has no warehouse block and so no notes link either. The list may
   * have any length; the two forms with notes have three items each.
   */
  notes: { title: MessageKey; items: MessageKey[] } | null
  /**
   * Goes with `lineInfo` in `variants`: null for editing, where that flag is false and no popup is
   * shown.
   */
  lineInfo: { cannot: MessageKey; confirm: MessageKey } | null
  noLineForParcel: MessageKey
  noCategory: MessageKey
  /**
   * The names match the kinds of `Problem` except "agreement", which has no key here. Code that
   * looks a text up by kind must deal with that one first.
   */
  problems: {
    address: MessageKey
    line: MessageKey
    parcelNumber: MessageKey
    parcelName: MessageKey
    /**
     * Only the forecast can report this problem, since the check depends on `withCategory`. The
     * type still requires a key from the other two forms.
     */
    category: MessageKey
    method: MessageKey
    merge: MessageKey
  }
}

/**
 * The one form with no null block. Other forms borrow from this namespace: completion uses text44
 * and text53, editing uses text53, text74 and several problem texts. Check those uses before
 * rewording or removing a key. The numbers have gaps (text27 is followed by text29), so a key
 * cannot be worked out from its position.
 */
const forecast: OrderFormTexts = {
  receive: 'packagePrediction.text2',
  selectFirst: 'packagePrediction.text3',
  addressBook: 'packagePrediction.text4',
  warehouse: {
    mailTo: 'packagePrediction.text5',
    notes: 'packagePrediction.text6',
    to: 'packagePrediction.text7',
    telephone: 'packagePrediction.text8',
    address: 'packagePrediction.text9',
    word: 'packagePrediction.text10',
    keep: 'packagePrediction.text11',
    copy: 'packagePrediction.text12',
    clipRecipient: 'packagePrediction.text79',
    clipTelephone: 'packagePrediction.text80',
    clipAddress: 'packagePrediction.text81',
  },
  toReceive: 'packagePrediction.text13',
  changeAddress: 'packagePrediction.text14',
  lines: 'packagePrediction.text15',
  workday: 'packagePrediction.text16',
  transportInfo: 'packagePrediction.text17',
  freightQuote: 'packagePrediction.text18',
  parcelPlaceholder: 'packagePrediction.text19',
  method: 'packagePrediction.text20',
  contact: 'packagePrediction.text21',
  contactPhone: 'packagePrediction.text22',
  pickupAddress: 'packagePrediction.text23',
  merge: {
    title: 'packagePrediction.text24',
    no: 'packagePrediction.text25',
    yes: 'packagePrediction.text26',
    hint: 'packagePrediction.text27',
  },
  note: 'packagePrediction.text29',
  notePlaceholder: 'packagePrediction.text30',
  agree: 'packagePrediction.text31',
  terms: 'packagePrediction.text32',
  submit: 'packagePrediction.text33',
  parcel: {
    title: 'packagePrediction.text34',
    number: 'packagePrediction.text35',
    numberPlaceholder: 'packagePrediction.text36',
    name: 'packagePrediction.text37',
    namePlaceholder: 'packagePrediction.text38',
    special: 'packagePrediction.text39',
    specialHint: 'packagePrediction.text40',
    insurance: 'packagePrediction.text43',
    insuranceHint: 'packagePrediction.text44',
    cancel: 'packagePrediction.text48',
    save: 'packagePrediction.text49',
  },
  insurance: {
    title: 'packagePrediction.text50',
    amount: 'packagePrediction.text51',
    integer: 'packagePrediction.text52',
    fee: 'packagePrediction.text53',
    confirm: 'packagePrediction.text66',
    label: 'packagePrediction.text90',
    loadedLabel: 'packagePrediction.text90',
  },
  notes: { title: 'packagePrediction.text67', items: ['packagePrediction.text68', 'packagePrediction.text69', 'packagePrediction.text70'] },
  lineInfo: { cannot: 'packagePrediction.text71', confirm: 'packagePrediction.text72' },
  noLineForParcel: 'packagePrediction.text86',
  noCategory: 'packagePrediction.text74',
  problems: {
    address: 'packagePrediction.text91',
    line: 'packagePrediction.text92',
    parcelNumber: 'packagePrediction.text93',
    parcelName: 'packagePrediction.text94',
    category: 'packagePrediction.text95',
    method: 'packagePrediction.text96',
    merge: 'packagePrediction.text97',
  },
}

/**
 * Has no warehouse block and no notes. The numbering is its own: text5 is `toReceive` here but
 * `mailTo` on the forecast, so keys cannot be carried over by changing the namespace alone. The
 * insurance hint and the fee label come from the forecast's namespace.
 */
const complete: OrderFormTexts = {
  receive: 'improveOrders.text2',
  selectFirst: 'improveOrders.text3',
  addressBook: 'improveOrders.text4',
  warehouse: null,
  toReceive: 'improveOrders.text5',
  changeAddress: 'improveOrders.text6',
  lines: 'improveOrders.text7',
  workday: 'improveOrders.text8',
  transportInfo: 'improveOrders.text9',
  freightQuote: 'improveOrders.text10',
  parcelPlaceholder: 'improveOrders.text11',
  method: 'improveOrders.text12',
  contact: 'improveOrders.text13',
  contactPhone: 'improveOrders.text14',
  pickupAddress: 'improveOrders.text15',
  merge: { title: 'improveOrders.text16', no: 'improveOrders.text17', yes: 'improveOrders.text18', hint: 'improveOrders.text19' },
  note: 'improveOrders.text21',
  notePlaceholder: 'improveOrders.text22',
  agree: 'improveOrders.text23',
  terms: 'improveOrders.text24',
  submit: 'improveOrders.text25',
  parcel: {
    title: 'improveOrders.text26',
    number: 'improveOrders.text27',
    numberPlaceholder: 'improveOrders.text28',
    name: 'improveOrders.text29',
    namePlaceholder: 'improveOrders.text30',
    special: 'improveOrders.text31',
    specialHint: 'improveOrders.text32',
    insurance: 'improveOrders.text35',
    insuranceHint: 'packagePrediction.text44',
    cancel: 'improveOrders.text40',
    save: 'improveOrders.text41',
  },
  insurance: {
    title: 'improveOrders.text42',
    amount: 'improveOrders.text43',
    integer: 'improveOrders.text44',
    fee: 'packagePrediction.text53',
    confirm: 'improveOrders.text58',
    label: 'improveOrders.text78',
    loadedLabel: 'improveOrders.text78',
  },
  notes: null,
  lineInfo: { cannot: 'improveOrders.text63', confirm: 'improveOrders.text64' },
  noLineForParcel: 'improveOrders.text77',
  noCategory: 'improveOrders.text67',
  problems: {
    address: 'improveOrders.text79',
    line: 'improveOrders.text80',
    parcelNumber: 'improveOrders.text81',
    parcelName: 'improveOrders.text82',
    category: 'improveOrders.text83',
    method: 'improveOrders.text84',
    merge: 'improveOrders.text85',
  },
}

/**
 * Has no link to change the recipient, no merge question and no line popup. It borrows from both
 * other namespaces: the parcel placeholder is completion's, and the fee label, the "no category"
 * text and most problem texts are the forecast's. `noLineForParcel` and `problems.line` share
 * text68, so both messages change together.
 */
const edit: OrderFormTexts = {
  receive: 'editOrder.text2',
  selectFirst: 'editOrder.text3',
  addressBook: 'editOrder.text4',
  warehouse: {
    mailTo: 'editOrder.text5',
    notes: 'editOrder.text6',
    to: 'editOrder.text7',
    telephone: 'editOrder.text8',
    address: 'editOrder.text9',
    word: 'editOrder.text10',
    keep: 'editOrder.text11',
    copy: 'editOrder.text12',
    clipRecipient: 'editOrder.text74',
    clipTelephone: 'editOrder.text75',
    clipAddress: 'editOrder.text76',
  },
  toReceive: 'editOrder.text13',
  changeAddress: null,
  lines: 'editOrder.text14',
  workday: 'editOrder.text15',
  transportInfo: 'editOrder.text16',
  freightQuote: 'editOrder.text17',
  parcelPlaceholder: 'improveOrders.text11',
  method: 'editOrder.text21',
  contact: 'editOrder.text22',
  contactPhone: 'editOrder.text23',
  pickupAddress: 'editOrder.text24',
  merge: null,
  note: 'editOrder.text25',
  notePlaceholder: 'editOrder.text26',
  agree: 'editOrder.text27',
  terms: 'editOrder.text28',
  submit: 'editOrder.text29',
  parcel: {
    title: 'editOrder.text50',
    number: 'editOrder.text51',
    numberPlaceholder: 'editOrder.text52',
    name: 'editOrder.text53',
    namePlaceholder: 'editOrder.text54',
    special: 'editOrder.text55',
    specialHint: 'editOrder.text56',
    insurance: 'editOrder.text59',
    insuranceHint: 'editOrder.text60',
    cancel: 'editOrder.text63',
    save: 'editOrder.text64',
  },
  insurance: {
    title: 'editOrder.text30',
    amount: 'editOrder.text31',
    integer: 'editOrder.text85',
    fee: 'packagePrediction.text53',
    confirm: 'editOrder.text45',
    label: 'editOrder.text69',
    loadedLabel: 'editOrder.text67',
  },
  notes: { title: 'editOrder.text46', items: ['editOrder.text47', 'editOrder.text48', 'editOrder.text49'] },
  lineInfo: null,
  noLineForParcel: 'editOrder.text68',
  noCategory: 'packagePrediction.text74',
  // The edit screen's own texts where it has them; the forecast's for the checks its save adds.
  problems: {
    address: 'packagePrediction.text91',
    line: 'editOrder.text68',
    parcelNumber: 'packagePrediction.text93',
    parcelName: 'packagePrediction.text94',
    category: 'packagePrediction.text95',
    method: 'editOrder.text79',
    merge: 'packagePrediction.text97',
  },
}

/**
 * Indexed by the same `FormKind` as `variants`, so one kind selects a form's rules and its texts.
 * For example, "edit" gives `mergeFrom` "none" there and a null `merge` here. The `Record` type
 * makes a new kind a type error until it has an entry in both tables.
 */
export const formTexts: Record<FormKind, OrderFormTexts> = { forecast, complete, edit }
