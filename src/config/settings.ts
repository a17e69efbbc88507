/** Settings fixed when the app is built. */
export const APP_NAME = '瑾鸥智慧商家'
export { APP_VERSION, APP_VERSION_CODE } from '../platform/system'

/** Every network time-out: requests, socket connections, uploads and downloads. */
export const NETWORK_TIMEOUT_MS = 60000

const env = import.meta.env

export const settings = {
  /** The server root; ends in "/". */
  baseURL: env.VITE_BASE_URL ?? '',
  /** The H5 site root; ends in the hash-route marker "/#/". */
  baseURLH5: env.VITE_BASE_URL_H5 ?? '',
  socketURL: env.VITE_SOCKET_URL ?? '',
  /** Prefixes that mark a scanned text as a collection-code page of the platform; the second may be empty. */
  collectionPrefixes: [env.VITE_COLLECTION_PREFIX ?? '', env.VITE_COLLECTION_PREFIX_TEST ?? ''].filter(Boolean),
  remotePictures: env.VITE_REMOTE_PICTURES ?? '',
  serviceLink: env.VITE_SERVICE_LINK ?? '',
  miniProgramId: env.VITE_MINI_PROGRAM_ID ?? '',
  initialPasswordPrefix: env.VITE_INITIAL_PASSWORD_PREFIX ?? '',
  /** The operator named in the legal texts. */
  operator: {
    name: env.VITE_OPERATOR_NAME ?? '',
    phone: env.VITE_OPERATOR_PHONE ?? '',
    email: env.VITE_OPERATOR_EMAIL ?? '',
    address: env.VITE_OPERATOR_ADDRESS ?? '',
  },
} as const

/** Injection keys under which the base addresses are provided app-wide. */
export const BASE_URL_KEY = 'baseURL'
export const BASE_URL_H5_KEY = 'baseURLH5'

/** A remote picture: the remote-picture address, "images/" and the file name. */
export function remotePicture(fileName: string): string {
  return `${settings.remotePictures}images/${fileName}`
}
