import { defineStore } from 'pinia'
import { ref } from 'vue'
import { ANDROID_APP_TYPE, getLastAppVersionApi } from '../api/appVersion'
import { system } from '../platform/system'
import { compareVersion } from '../utils/compareVersion'

/** Only the Android app updates itself. */
export const ANDROID = 'android'

/** Device storage of a downloaded package not yet installed: its saved path and the version it carries. */
export const SAVED_APK_PATH_KEY = 'savedAPKPath'
export const SAVED_APK_VERSION_KEY = 'savedAPKVersion'

/** The installed and the newest announced version of the app; held in memory only. */
export const useVersionCtrStore = defineStore('versionCtr', () => {
  /** The installed version. */
  const version = ref('')
  /** The platform's name; "android" enables the update check. */
  const osName = ref('')
  /** The newest version the server announced at the last successful check. */
  const new_version = ref('')
  /** Release notes of `new_version`. */
  const content = ref('')
  /** The package address of `new_version`. */
  const down_url = ref('')
  /** 1 for a forced update, 0 for an optional one; null until a check succeeds. */
  const is_update = ref<number | null>(null)

  /** Fills `osName` and `version` before it returns, so callers can test them straight away. */
  function otgetSystemInfo(): void {
    const info = system.getSystemInfo()
    osName.value = info.osName
    version.value = info.appVersion
  }

  /**
   * Asks the server for the newest Android version. Only a reply with code 200 changes the store; any other
   * outcome, no reply included, leaves it as it was and shows nothing. Resolves with whether the store took a reply.
   */
  async function platformAndroid(): Promise<boolean> {
    let res: Awaited<ReturnType<typeof getLastAppVersionApi>>
    try {
      res = await getLastAppVersionApi(ANDROID_APP_TYPE)
    } catch {
      // The check is silent: without a reply the versions of an earlier check stay in force.
      return false
    }
    if (res.code !== 200 || !res.data) return false
    new_version.value = String(res.data.new_version ?? '')
    content.value = String(res.data.content ?? '')
    down_url.value = String(res.data.url ?? '')
    // Only an explicit 1 forces the update; a missing or odd value offers an optional one.
    is_update.value = Number(res.data.is_update) === 1 ? 1 : 0
    return true
  }

  /** Whether the server announces a version newer than the installed one; off Android no request is sent. */
  async function checkForUpdate(): Promise<boolean> {
    otgetSystemInfo()
    if (osName.value !== ANDROID) return false
    await platformAndroid()
    return new_version.value !== '' && compareVersion(new_version.value, version.value) === 1
  }

  return { version, osName, new_version, content, down_url, is_update, otgetSystemInfo, platformAndroid, checkForUpdate }
})
