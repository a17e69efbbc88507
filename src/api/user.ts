import type { LoginReply, ResponseEnvelope } from './envelope'
import { httpClient } from './httpClient'
import type { ForgetPasswordForm, Login2Body, LoginForm, UserInfo } from './types'

export const loginApi = (form: LoginForm) => httpClient.post<LoginReply>('merchant_app.user/login', form)

/** Signs in to one of several merchants; its reply's `merchant_all` means nothing. */
export const login2Api = (body: Login2Body) => httpClient.post<LoginReply>('merchant_app.user/login2', body)

export const forgetPasswordApi = (form: ForgetPasswordForm) =>
  httpClient.post<LoginReply>('merchant_app.user/forgetpassword', form)

export const getUserInfoApi = () => httpClient.get<ResponseEnvelope<UserInfo>>('merchant_app.user/getInfo')
