import type { LoginReply, ResponseEnvelope } from './envelope'
import { httpClient } from './httpClient'
import { withQuery, type QueryValue } from '../utils/query'
import type { ForgetPasswordForm, Login2Body, LoginForm, UserInfo } from './types'

export const loginApi = (form: LoginForm) => httpClient.post<LoginReply>('merchant_app.user/login', form)

/** Signs in to one of several merchants; its reply's `merchant_all` means nothing. */
export const login2Api = (body: Login2Body) => httpClient.post<LoginReply>('merchant_app.user/login2', body)

export const forgetPasswordApi = (form: ForgetPasswordForm) =>
  httpClient.post<LoginReply>('merchant_app.user/forgetpassword', form)

export const getUserInfoApi = () => httpClient.get<ResponseEnvelope<UserInfo>>('merchant_app.user/getInfo')

/** One device of "merchant_app.user/devicedeposit"; figures may come as numbers or numeric texts. */
export interface DeviceDepositRecord {
  id: number | string
  device_name?: string | null
  /** 1 when this month's target is reached, 0 when not. */
  current_month_complete?: number | string | null
  continued_months?: number | string | null
  /** This month's progress in percent. */
  percent?: number | string | null
  /** Yuan still missing to this month's target. */
  left_money?: number | string | null
  /** Payments still missing to this month's target. */
  left_num?: number | string | null
  /** Days left in this month's period. */
  count_down?: number | string | null
  /** The period word of the one-payment-per-person rule. */
  valid_value?: string | null
  /** Months in a row needed for the refund. */
  target_month?: number | string | null
  /** The monthly collection amount threshold in yuan. */
  total_money?: number | string | null
  /** The monthly payment count threshold. */
  total_num?: number | string | null
}

/** The deposit devices of a store; the all-stores entry sends 0, no selection an empty value. */
export const getDeviceDepositApi = (store_id: QueryValue) =>
  httpClient.get<ResponseEnvelope<DeviceDepositRecord[]>>(
    withQuery('merchant_app.user/devicedeposit', [['store_id', store_id]]),
  )

/** Ends the session; the token also travels as the query value `authorization`, beside the header. */
export const logoutApi = (token: string) =>
  httpClient.get<ResponseEnvelope<unknown>>('merchant_app.user/logout', { authorization: token })

/** The login-password change; the three fields travel as typed and the server compares them. */
export interface UpdatePasswordBody {
  old_password: string
  new_password: string
  confirm_password: string
}

export const updatePasswordApi = (body: UpdatePasswordBody) =>
  httpClient.post<ResponseEnvelope>('merchant_app.user/updatePassword', body)
