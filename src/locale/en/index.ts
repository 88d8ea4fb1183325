import account from './account'
import order from './order'
import worker from './worker'

import type { Catalogue } from '..'

const table: Catalogue = { ...account, ...order, ...worker }
export default table
