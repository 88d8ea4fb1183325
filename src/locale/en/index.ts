/*
 * Merges the four English tables; a key held by two takes the later one's text.
 */
import account from './account'
import order from './order'
import worker from './worker'
import printer from './printer'

import type { Catalogue } from '..'

const table: Catalogue = { ...account, ...order, ...worker, ...printer }
export default table
