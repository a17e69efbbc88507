/** The in-memory records of the sandbox. Field names are the wire names the app reads. */

/** A phone number that signs in; it may reach several merchants, one user each. */
export interface Account {
  phone: string
  password: string
  /** The users (one per merchant) this phone signs in as, in the order the choice page lists them. */
  uids: number[]
}

/** The userInfo record of one user of one merchant, as user/getInfo returns it. */
export interface UserRecord {
  uid: number
  merchant_id: number
  phone: string
  alias_name: string
  avatar: string
  open_pay: number
  auth_gl: number
  auth_tk: number
  refund_status: number
  refund_password: string
  is_pushPayMsg: number
  is_voiceMember: number
  is_member_recharge: number
  is_member_price: number
  alipayState: number
  wechatState: number
  contractUrl: string
  role_name: string
  create_time: string
}

export interface Merchant {
  merchant_id: number
  merchant_num: string
  /** The merchant's trading name (MerchantInfo.store_name). */
  store_name: string
  bse_lice_nm: string
  crp_nm: string
  merchant_type: string
  merArea: string
  merchant_address: string
  store_contacts: string
  store_tel: string
  settlement_account_name: string
  settlement_card_number: string
  settlement_period_name: string
  settlement_rate: string
  settlement_bank: string
  alipayId: string
  wechatId: string
  wechat_auth_qrcode: string
}

export interface Store {
  id: number
  merchant_id: number
  store_name: string
  store_num: string
  merchant_name: string
  store_contact: string
  store_tel: string
  store_address: string
  store_province: string
  store_city: string
  store_county: string
  area_code: string
  store_lat: string
  store_lng: string
  store_img: string
  store_is_start: number
  order_qrcode_count: number
  bind_store_order_push_count: number
  store_order_push_qrcode_url: string
  store_order_push_qrcode: string
}

export interface Device {
  id: number
  store_id: number
  sn: string
  device_name: string
  bind_time: string
}

export interface Member {
  cid: number
  merchant_id: number
  nickname: string
  phone: string
  /** Stored-value balance, decimal yuan text. */
  money: string
  create_time: string
}

/** The fields of a payment order that the order lists send. */
export interface OrderRow {
  pay_id: number
  out_trade_no: string
  order_type: string
  trans_type: string
  trans_status: number
  refund_status: number
  refund_fee: string
  total_fee: string
  trans_oktime: string
  trans_time: string
  user_type_name: string
  is_member: number
  is_scan_order: number
}

/** A payment order: its list fields, and the rest that feeds the details. */
export interface Order extends OrderRow {
  store_id: number
  merchant_id: number
  order_fee: string
  original_money: string
  discount_fee: string
  settle_fee: string
  trans_subject: string
  merchant_num: string
  note_body: string
  remarks: string
  is_recharge: number
  cid: number
  nickname: string
  account: string
  /** For a refund row: the order it pays back. */
  relation_trade_no: string
}

export interface Session {
  phone: string
  uid: number
  merchant_id: number
}

/** A picture the sandbox serves under /uploads/. */
export interface StoredFile {
  contentType: string
  body: Buffer
}

export interface SandboxState {
  /** The moment the data was seeded; every date of the data is relative to it. */
  seededAt: Date
  accounts: Map<string, Account>
  users: Map<number, UserRecord>
  merchants: Map<number, Merchant>
  stores: Store[]
  devices: Device[]
  members: Member[]
  /** Every order, newest first. */
  orders: Order[]
  sessions: Map<string, Session>
  /** uid -> expiry (ms) of a merchant choice opened by a password check. */
  pendingChoices: Map<number, number>
  /** Proof of an SMS check, token -> phone. */
  resetProofs: Map<string, string>
  files: Map<string, StoredFile>
  nextId: () => number
}
