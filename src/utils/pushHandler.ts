import { audio } from '../platform/audio'
import { navigation } from '../platform/navigation'
import { permissions } from '../platform/permissions'
import { push, type PushMessage, type PushMessageData } from '../platform/push'
import { ui } from '../platform/ui'
import { withQuery } from './query'

export const ORDER_DETAILS_ROUTE = '/pagesOrder/LineItem/LineItem'

let registered = false

type PayloadRecord = Record<string, unknown>

function isRecord(value: unknown): value is PayloadRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function parseRecord(text: string): PayloadRecord | null {
  try {
    const value: unknown = JSON.parse(text)
    return isRecord(value) ? value : null
  } catch {
    return null
  }
}

/** Shows the reminder when the system does not let the app post notifications; does not wait for it. */
export function checkNotificationPermission(): void {
  if (permissions.notificationState() !== 'disabled') return
  void ui
    .showModal({
      title: '通知权限开启提醒',
      content: '您还没有开启通知权限，无法接受到消息通知，请前往设置！',
      showCancel: false,
      confirmText: '去设置',
    })
    .then((choice) => {
      if (choice.confirm) permissions.openNotificationSettings()
    })
}

function onReceive(data: PushMessageData): void {
  checkNotificationPermission()
  // The payload arrives as JSON text naming the spoken announcement; without one, nothing is shown either.
  const record = typeof data.payload === 'string' ? parseRecord(data.payload) : null
  const url = record?.url
  if (typeof url !== 'string' || url === '') return
  audio.play(url)
  push.createLocalNotification({ title: data.title, content: data.content, payload: data.payload })
}

function onClick(data: PushMessageData): void {
  // A tap on our own local notification carries the text it was posted with; the push service's own, a record.
  const { payload } = data
  const record = typeof payload === 'string' ? parseRecord(payload) : isRecord(payload) ? payload : null
  const orderNo = record?.out_trade_no
  if ((typeof orderNo !== 'string' && typeof orderNo !== 'number') || orderNo === '') return
  const kind = record?.ordinary
  const url = withQuery(ORDER_DETAILS_ROUTE, [
    ['out_trade_no', orderNo],
    ['order_type', typeof kind === 'string' || typeof kind === 'number' ? kind : ''],
  ])
  navigation.navigateTo(url).catch((error: unknown) => console.error('订单详情打开失败:', error))
}

function onPushMessage(message: PushMessage): void {
  // Messages come from outside the app: a message without data is dropped.
  if (!isRecord(message?.data)) return
  if (message.kind === 'receive') onReceive(message.data)
  else if (message.kind === 'click') onClick(message.data)
}

/** Registers the handler of push messages; called once at launch, later calls change nothing. */
export function registerPushHandler(): void {
  if (registered) return
  registered = true
  push.onMessage(onPushMessage)
}
