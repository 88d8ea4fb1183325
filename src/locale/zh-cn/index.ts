import account from './account'
import order from './order'
import worker from './worker'

export default { ...account, ...order, ...worker }
