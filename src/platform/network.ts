import { defineService } from './service'

/** "none" when the device is offline; otherwise the kind of connection, as far as it is known. */
export type NetworkType = 'none' | 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown'

export interface NetworkService {
  getNetworkType(): Promise<NetworkType>
}

interface NetworkInformation {
  type?: string
  effectiveType?: string
}

export const network = defineService<NetworkService>({
  async getNetworkType() {
    if (!navigator.onLine) return 'none'
    const info = (navigator as Navigator & { connection?: NetworkInformation }).connection
    if (info?.type === 'wifi' || info?.type === 'ethernet') return info.type
    const effective = info?.effectiveType
    if (effective === '4g' || effective === '3g' || effective === '2g') return effective
    return 'unknown'
  },
})
