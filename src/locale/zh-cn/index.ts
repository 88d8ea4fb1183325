/*
 * Merges the four tables whose keys define `MessageKey`; later spreads win.
 */
import account from './account'
import order from './order'
import worker from './worker'
import printer from './printer'

export default { ...account, ...order, ...worker, ...printer }
