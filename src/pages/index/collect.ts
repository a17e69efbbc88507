import { quickPayApi, type CollectionResult, type QuickPayBody } from '@/api/pay'
import { isScanCancelled, scanner } from '@/platform/scanner'
import { toast } from '@/utils/toast'
import { isZeroAmount } from './keypad'
import { openSuccessPage, watchCollectionResult, type CollectionWatch } from './watchCollectionResult'

export interface CollectionInput {
  /** The amount as typed. */
  amount: string
  remark: string
  storeId: number
}

/**
 * One tap on the scan key: checks the amount, asks for the camera, scans the customer's payment code and
 * posts it. A payment settled at once opens the success page; an open one is followed on the result socket,
 * whose watch is returned so that its page can close it.
 */
export async function startCollection(
  input: CollectionInput,
  askCamera: () => Promise<boolean>,
): Promise<CollectionWatch | null> {
  const { amount, remark, storeId } = input
  if (amount === '') {
    toast('请输入收款金额')
    return null
  }
  if (isZeroAmount(amount)) {
    toast('收款金额不能为0')
    return null
  }
  // A failed request has been logged by the permission store and counts as a refusal.
  const granted = await askCamera().catch(() => false)
  if (!granted) return null

  let code: string
  try {
    code = (await scanner.scanCode({ onlyFromCamera: true })).result
  } catch (error) {
    if (!isScanCancelled(error)) console.error('扫码失败:', error)
    return null
  }
  if (!code) return null

  const body: QuickPayBody = { auth_code: code, money: amount, remarks: remark, store_id: storeId }
  let reply: Awaited<ReturnType<typeof quickPayApi>>
  try {
    reply = await quickPayApi(body)
  } catch (error) {
    console.error('收款请求失败:', error)
    return null
  }
  if (reply.code === 200) {
    openSuccessPage((reply.data ?? {}) as Partial<CollectionResult>)
    return null
  }
  const orderNumber = reply.data && 'out_trade_no' in reply.data ? reply.data.out_trade_no : undefined
  if (orderNumber === undefined || orderNumber === null || orderNumber === '') {
    // Nothing to follow: the server refused the payment outright.
    toast(reply.msg)
    return null
  }
  return watchCollectionResult(orderNumber)
}
