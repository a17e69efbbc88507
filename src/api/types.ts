/** Records of the server's replies and the bodies the app sends; fields as the app reads them. */

/** The signed-in account: `data` of "merchant_app.user/getInfo". */
export interface UserInfo {
  merchant_id: number
  /** Payment collection: 0 opened, 1 not opened, 2 opening. */
  open_pay: number
  /** Management right: 0 granted. */
  auth_gl: number
  /** Refund right: 0 granted. */
  auth_tk: number
  /** A refund needs the refund password: 1 yes, 0 no. */
  refund_status: number
  /** Empty when none is set; held in memory only. */
  refund_password: string
  /** Voice broadcast of payments: 1 on, 0 off. */
  is_pushPayMsg: number
  /** The broadcast also prompts joining membership: 1 on, 0 off. */
  is_voiceMember: number
  /** Stored value: 1 on, 2 off. */
  is_member_recharge: number
  /** Member prices: 1 on, 2 off. */
  is_member_price: number
  /** 0 while the Alipay merchant authentication is still to be done. */
  alipayState: number
  /** 0 while the WeChat Pay merchant authentication is still to be done. */
  wechatState: number
  /** A contract waiting to be signed when not empty. */
  contractUrl: string
  alias_name: string
  /** A path under the server root; empty when there is none. */
  avatar: string
  phone: string
}

/** One merchant account that a phone number may sign in to (an element of `merchant_all`). */
export interface MerchantListEntry {
  merchant_id: number
  /** The account to sign in to with `login2`. */
  uid: number
  avatar: string
  bse_lice_nm: string
  store_name: string
  store_count: number
}

/** One store of "merchant_app.merchant/stores"; id 0 stands for all stores together. */
export interface StoreListEntry {
  id: number
  store_name: string
}

/** `data` of "merchant_app.merchant/stores". */
export interface StoresData {
  stores: StoreListEntry[]
}

/** `data` of "merchant_app.stores/index"; the store pages read its further fields themselves. */
export interface StoreDetails {
  id: number
  store_name: string
  [field: string]: unknown
}

/** One payment order of "merchant_app.pay/listOrder". */
export interface OrderRow {
  pay_id: number | string
  out_trade_no: string
  /** "ordinary", "refund", "stored", "recharge" or "scan". */
  order_type: string
  /** "wxpay", "alipay", "unionpay" or "member". */
  trans_type: string
  /** 1 paid; 0 and 2 reversed; 3 refunded. */
  trans_status: number
  /** 0 no refund; 1 partly refunded; 2 fully refunded. */
  refund_status: number
  /** Decimal yuan. */
  refund_fee: string | number
  /** Decimal yuan. */
  total_fee: string | number
  /** May be empty. */
  trans_oktime: string
  trans_time: string
  /** May be empty. */
  user_type_name: string
  is_member: number
  is_scan_order: number
}

/** `data` of "merchant_app.merchant/index". */
export interface MerchantInfo {
  store_name: string
  merchant_num: string
  merchant_type: string
  /** Region codes separated by ",". */
  merArea: string
  merchant_address: string
  store_contacts: string
  store_tel: string
  settlement_account_name: string
  settlement_card_number: string
  settlement_period_name: string
  /** Fee rate in percent. */
  settlement_rate: string | number
  settlement_bank: string
}

/** `data` of "merchant_app.merchant/getMerchantAuthInfo". */
export interface MerchantAuthInfo {
  crp_nm: string
  bse_lice_nm: string
  alipayId: string
  alipay_auth_url: string
  wechatId: string
  /** A path under the server root. */
  wechat_auth_qrcode: string
}

/** Sign-in form; `cid` is the push client id, empty when there is none. */
export interface LoginForm {
  cid: string
  phone: string
  password: string
}

export interface Login2Body {
  uid: MerchantListEntry['uid']
}

/** The new password after an SMS code; `tmpd` is the code's proof from the server. */
export interface ForgetPasswordForm {
  phone: string
  tmpd: string
  new_password: string
  confirm_password: string
  cid: string
}

/** {`avatar`} from the avatar page, {`alias_name`} from the name page. */
export interface UpdateInfoBody {
  avatar?: string
  alias_name?: string
}

export interface RefundPasswordBody {
  refund_password: string
  /** 1 when a refund needs the password, 0 when not. */
  refund_status: number
}

export interface BindDeviceBody {
  store_id: number
  sn: string
}

/** GCJ-02 coordinates. */
export interface LocationBody {
  longitude: number | string
  latitude: number | string
}
