import type { OperationName } from '../../src/common/http/operations'
import type { OpTable } from '../http/operation'
import { accountOps } from './account'
import { addressOps } from './address'
import { contentOps } from './content'
import { shippingOps } from './shipping'
import { socialOps } from './social'
import { walletOps } from './wallet'
import { workerOps } from './worker'

/** Every operation of the table, by name. The type makes a missing one a compile error. */
export const operations: OpTable<OperationName> = {
  ...accountOps,
  ...contentOps,
  ...shippingOps,
  ...workerOps,
  ...walletOps,
  ...addressOps,
  ...socialOps,
}
