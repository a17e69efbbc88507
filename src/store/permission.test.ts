/*
 * Checks the permission store by what it asks of a fake phone and what the user would see
 * meanwhile. The fake overrides `permissions` and `ui`, answers requests from a table, and fires
 * the dialog handlers around a snapshot of the overlay, so a test can tell which explanation was
 * up during each system dialog. Tests build the phone before calling the store, because the
 * overrides are what the store's calls land on. Console spies keep the output quiet and also serve
 * as evidence, since outcomes and failures are expected to be logged.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  permissions,
  type OverlaySpec,
  type PermissionDialogListener,
  type PermissionRequestResult,
} from '../platform/permissions'
import { overrideService, resetServices } from '../platform/service'
import { system, type SystemInfo } from '../platform/system'
import { ui, type ModalOptions } from '../platform/ui'
import { usePermissionStore } from './permission'

/**
 * A result is returned by the fake request; an `Error` is thrown by it.
 */
type Answer = PermissionRequestResult | Error

/**
 * This builder and the two below put the name in exactly one of the three lists, so a result has a
 * single reading.
 */
const granted = (name: string): PermissionRequestResult => ({ granted: [name], deniedPresent: [], deniedAlways: [] })
const deniedPresent = (name: string): PermissionRequestResult => ({ granted: [], deniedPresent: [name], deniedAlways: [] })
const deniedAlways = (name: string): PermissionRequestResult => ({ granted: [], deniedPresent: [], deniedAlways: [name] })

/**
 * A phone's permission system: `answers` by full name, the dialog announced to the armed listener, and a
 * record of what the user saw while the dialog was up.
 */
function fakePhone(answers: Record<string, Answer>, options: { alreadyGranted?: string[]; modal?: 'confirm' | 'cancel' } = {}) {
  // Kept outside the listener so that `request` can fire whichever handlers are armed at that
  // moment; with none armed the optional calls do nothing.
  const handlers: { confirm?: () => void; complete?: () => void } = {}
  const listener = {
    onConfirm: vi.fn((fn: () => void) => void (handlers.confirm = fn)),
    onComplete: vi.fn((fn: () => void) => void (handlers.complete = fn)),
    stop: vi.fn(() => {
      // Stopping disarms both handlers, so a store that armed the listener only once would get no
      // explanation on its next request.
      handlers.confirm = undefined
      handlers.complete = undefined
    }),
  } satisfies PermissionDialogListener
  const grantedAlready = new Set(options.alreadyGranted)
  // One entry per system dialog, null when no overlay was up.
  const shown: Array<OverlaySpec | null> = []
  let onScreen: OverlaySpec | null = null
  const phone = {
    listener,
    /** The overlay on screen while each system dialog was up. */
    shown,
    modals: [] as ModalOptions[],
    // Changes the set that `check` reads, as if the user had switched the permission on in the
    // settings.
    grant: (fullName: string) => grantedAlready.add(fullName),
    check: vi.fn(async (fullName: string) => grantedAlready.has(fullName)),
    request: vi.fn(async (fullName: string) => {
      // The order matters: the confirm handler gets its chance to draw, then the screen is
      // recorded, and only then is the end of the dialog announced. A snapshot taken after the
      // complete handler could miss an overlay that was really shown.
      handlers.confirm?.()
      shown.push(onScreen)
      handlers.complete?.()
      // A name without an entry counts as refused this time, so a forgotten answer cannot pass as
      // a grant.
      const answer = answers[fullName] ?? deniedPresent(fullName)
      // Thrown after the complete handler has run, so this models a failure once the dialog is
      // over; a failure in the middle of one needs its own mock.
      if (answer instanceof Error) throw answer
      return answer
    }),
    createDialogListener: vi.fn(() => listener),
    showOverlay: vi.fn((spec: OverlaySpec) => void (onScreen = spec)),
    hideOverlay: vi.fn(() => void (onScreen = null)),
    openAppSettings: vi.fn(),
    // A function because `onScreen` is reassigned; a plain property would keep the initial null.
    overlayOnScreen: () => onScreen,
  }
  overrideService(permissions, phone)
  overrideService(ui, {
    showModal: vi.fn(async (modal: ModalOptions) => {
      phone.modals.push(modal)
      // Without a `modal` option the answer is cancel.
      return { confirm: options.modal === 'confirm', cancel: options.modal !== 'confirm' }
    }),
  })
  return phone
}

/**
 * Fills in an android phone around the given fields. Calling it again inside a test replaces the
 * values set in `beforeEach`, as the layout test does.
 */
function useSystem(info: Partial<SystemInfo>): void {
  overrideService(system, {
    getSystemInfo: () => ({
      osName: 'android',
      appVersion: '1.0.0',
      appVersionCode: 1,
      screenHeight: 844,
      windowWidth: 390,
      windowHeight: 844,
      statusBarHeight: 24,
      ...info,
    }),
  })
}

/**
 * Full system names: the store is called with 'CAMERA', and the fake must see this longer form in
 * `check` and `request`.
 */
const CAMERA = 'android.permission.CAMERA'
const ALBUM = 'android.permission.READ_EXTERNAL_STORAGE'

let log: ReturnType<typeof vi.spyOn>
let errors: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  // A new pinia keeps the listener and `dialogView` of one test out of the next.
  setActivePinia(createPinia())
  useSystem({})
  log = vi.spyOn(console, 'log').mockImplementation(() => {})
  errors = vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  resetServices()
})

describe('requstPermission', () => {
  const refusedModal: ModalOptions = { title: '提示', content: '操作权限已被拒绝，请手动前往设置', confirmText: '立即设置' }

  // Only a refusal for good brings up the modal, and only its confirm button opens the settings.
  // That row still expects false, because opening the settings grants nothing by itself.
  it.each([
    { road: 'granted in the dialog', answer: granted(CAMERA), expected: true, line: '授权成功', modal: null, settings: false },
    { road: 'refused this time', answer: deniedPresent(CAMERA), expected: false, line: '拒绝授权', modal: null, settings: false },
    {
      road: 'refused for good, then cancel',
      answer: deniedAlways(CAMERA),
      choice: 'cancel' as const,
      expected: false,
      line: '永久拒绝授权',
      modal: refusedModal,
      settings: false,
    },
    {
      road: 'refused for good, then 立即设置',
      answer: deniedAlways(CAMERA),
      choice: 'confirm' as const,
      expected: false,
      line: '永久拒绝授权',
      modal: refusedModal,
      settings: true,
    },
  ])('$road', async ({ answer, choice, expected, line, modal, settings }) => {
    const phone = fakePhone({ [CAMERA]: answer }, { modal: choice })
    const store = usePermissionStore()

    await expect(store.requstPermission('CAMERA')).resolves.toBe(expected)

    expect(phone.request).toHaveBeenCalledWith(CAMERA)
    // Item 0 is the panel and item 1 its title, so this compares the heading seen during the
    // dialog; the single-element array also proves that there was one request.
    expect(phone.shown.map((view) => view?.items[1])).toEqual([expect.objectContaining({ text: '拍摄权限说明' })])
    expect(phone.overlayOnScreen()).toBeNull()
    expect(store.dialogView).toBeNull()
    expect(phone.listener.stop).toHaveBeenCalledTimes(1)
    expect(log.mock.calls).toEqual([[line]])
    expect(phone.modals).toEqual(modal ? [modal] : [])
    // `toEqual` skips undefined properties, so the comparison above says little about
    // `showCancel`; a value of false would take away the button that the cancel row depends on.
    // Rows without a modal pass through the optional access.
    expect(phone.modals[0]?.showCancel).not.toBe(false)
    expect(phone.openAppSettings).toHaveBeenCalledTimes(settings ? 1 : 0)
  })

  it('answers true at once for a permission already granted, with no overlay and no dialog', async () => {
    // The answer table is empty, so a request would come back as refused; true can therefore come
    // only from `check`.
    const phone = fakePhone({}, { alreadyGranted: [CAMERA] })
    await expect(usePermissionStore().requstPermission('CAMERA')).resolves.toBe(true)
    expect(phone.check).toHaveBeenCalledWith(CAMERA)
    expect(phone.request).not.toHaveBeenCalled()
    expect(phone.createDialogListener).not.toHaveBeenCalled()
    expect(phone.showOverlay).not.toHaveBeenCalled()
  })

  it('after 立即设置 and a grant in the settings, the next tap answers at the first step', async () => {
    const phone = fakePhone({ [CAMERA]: deniedAlways(CAMERA) }, { modal: 'confirm' })
    const store = usePermissionStore()
    await expect(store.requstPermission('CAMERA')).resolves.toBe(false)
    phone.grant(CAMERA)
    await expect(store.requstPermission('CAMERA')).resolves.toBe(true)
    // The table still says refused for good, so a second request would have failed; the count of 1
    // confirms that `check` settled the second call.
    expect(phone.request).toHaveBeenCalledTimes(1)
  })

  it('fails for a name that is not configured, without asking the system', async () => {
    const phone = fakePhone({})
    await expect(usePermissionStore().requstPermission('RECORD_AUDIO')).rejects.toThrow()
    // The message is logged in addition to the rejection, and the request mock stays untouched.
    expect(errors).toHaveBeenCalledWith('这个权限没有配置')
    expect(phone.request).not.toHaveBeenCalled()
  })

  it('fails when the system request reports an error, and leaves no overlay behind', async () => {
    const failure = new Error('binder died')
    const phone = fakePhone({ [CAMERA]: failure })
    // Replaces the fake request once. The handlers are private to the fake, so the latest one is
    // taken from the mock's recorded calls; the complete handler never fires, which leaves it to
    // the store's failure path to remove the overlay.
    phone.request.mockImplementationOnce(async () => {
      // The dialog came up, and the system failed before announcing its end.
      phone.listener.onConfirm.mock.calls.at(-1)?.[0]()
      throw failure
    })
    const store = usePermissionStore()
    // The rejection is a wrapper that carries the original error as `cause`, while the log line
    // receives the original itself.
    await expect(store.requstPermission('CAMERA')).rejects.toMatchObject({ cause: failure })
    expect(errors).toHaveBeenCalledWith('申请权限错误：', failure)
    expect(phone.listener.stop).toHaveBeenCalled()
    expect(phone.overlayOnScreen()).toBeNull()
    expect(store.dialogView).toBeNull()
  })

  it('arms the listener again for every request, so each dialog gets its own explanation', async () => {
    // The middle request is refused on purpose: the third must still get its explanation after a
    // refusal.
    const phone = fakePhone({ [CAMERA]: granted(CAMERA), 'android.permission.ACCESS_FINE_LOCATION': deniedPresent('x') })
    const store = usePermissionStore()
    await store.requstPermission('CAMERA')
    await store.requstPermission('ACCESS_FINE_LOCATION')
    await store.requstPermission('CAMERA')
    // One listener object serves all three requests and is kept on the store; what is renewed is
    // the arming of its handlers.
    expect(phone.createDialogListener).toHaveBeenCalledTimes(1)
    expect(store.permissionListener).toBe(phone.listener)
    expect(phone.shown.map((view) => view?.items[1])).toEqual([
      expect.objectContaining({ text: '拍摄权限说明' }),
      expect.objectContaining({ text: '位置权限说明' }),
      expect.objectContaining({ text: '拍摄权限说明' }),
    ])
  })

  // The explanation is an extra: either fault is logged under its own message, and the permission
  // is still requested and granted.
  it.each([
    {
      fault: 'the listener cannot be made',
      line: '监听弹框错误',
      // Receives the phone as an argument because its mocks exist only once the test body has
      // built it.
      arrange: (phone: ReturnType<typeof fakePhone>) =>
        phone.createDialogListener.mockImplementation(() => {
          throw new Error('no listener')
        }),
    },
    {
      fault: 'the overlay cannot be drawn',
      line: '权限说明弹框样式错误',
      // The replacement throws without assigning `onScreen`, so the snapshot sees an empty screen.
      arrange: (phone: ReturnType<typeof fakePhone>) =>
        phone.showOverlay.mockImplementation(() => {
          throw new Error('no view')
        }),
    },
  ])('goes on without the explanation when $fault', async ({ line, arrange }) => {
    const phone = fakePhone({ [CAMERA]: granted(CAMERA) })
    arrange(phone)
    await expect(usePermissionStore().requstPermission('CAMERA')).resolves.toBe(true)
    expect(errors).toHaveBeenCalledWith(line, expect.any(Error))
    // One entry that is null: the system dialog did come up, with nothing drawn behind it.
    expect(phone.shown).toEqual([null])
  })
})

describe('ensurePermissions', () => {
  // `asked` shows the early stop: with the camera refused, the album is never requested. In the
  // 'boom' row the rejection of the single request turns into false here, so the caller gets an
  // answer and no exception.
  it.each([
    { road: 'camera granted, album refused', camera: granted(CAMERA), asked: [CAMERA, ALBUM], expected: false },
    { road: 'camera refused', camera: deniedPresent(CAMERA), asked: [CAMERA], expected: false },
    { road: 'camera failed', camera: new Error('boom'), asked: [CAMERA], expected: false },
  ])('$road: the caller stops after the first that is not granted', async ({ camera, asked, expected }) => {
    const phone = fakePhone({ [CAMERA]: camera, [ALBUM]: deniedPresent(ALBUM) })
    await expect(usePermissionStore().ensurePermissions(['CAMERA', 'READ_EXTERNAL_STORAGE'])).resolves.toBe(expected)
    expect(phone.request.mock.calls.map(([name]) => name)).toEqual(asked)
  })

  it('answers true when every permission is granted', async () => {
    fakePhone({ [CAMERA]: granted(CAMERA), [ALBUM]: granted(ALBUM) })
    // Both answers must be grants, since a name left out of the table would count as refused.
    await expect(usePermissionStore().ensurePermissions(['CAMERA', 'READ_EXTERNAL_STORAGE'])).resolves.toBe(true)
  })
})

describe('dialogStyle', () => {
  // The offset below the status bar is 48 on android (24 + 48 = 72) and 44 in the other two rows
  // (47 + 44 = 91, 0 + 44 = 44).
  it.each([
    { osName: 'android', statusBarHeight: 24, top: 72 },
    { osName: 'ios', statusBarHeight: 47, top: 91 },
    { osName: 'web', statusBarHeight: 0, top: 44 },
  ])('places the panel below the status bar on $osName', ({ osName, statusBarHeight, top }) => {
    const phone = fakePhone({})
    // Runs before the style is computed, so the panel position is worked out from this row's
    // system and not from the default one.
    useSystem({ osName, statusBarHeight })
    const store = usePermissionStore()
    // Picked by position: the expected title '相册权限说明' belongs to the third entry, so reordering
    // `list` breaks this test.
    const entry = store.list[2]

    store.dialogStyle(entry, true)

    // Both texts are placed relative to the panel. With top 72 the title starts at 77 and the
    // explanation at 107, ending at 167, inside the panel that ends at 172.
    expect(phone.showOverlay).toHaveBeenCalledWith({
      name: 'per-modal',
      position: { top: 0, left: 0, width: '100%', height: '100%' },
      background: '#444',
      items: [
        { tag: 'rect', position: { top, left: '5%', width: '90%', height: 100 }, color: '#fff', radius: 5 },
        {
          tag: 'text',
          position: { top: top + 5, left: '8%', width: '84%', height: 30 },
          text: '相册权限说明',
          color: '#000',
          align: 'left',
          wrap: false,
        },
        {
          tag: 'text',
          position: { top: top + 35, left: '8%', width: '84%', height: 60 },
          text: entry.content,
          color: '#656563',
          size: 14,
          align: 'left',
          wrap: true,
        },
      ],
    })
    // The state holds the same description that was drawn, so the store and the screen agree while
    // the overlay is up.
    expect(store.dialogView).toEqual(phone.showOverlay.mock.calls[0][0])

    // Hiding needs no entry, so null is accepted; the overlay and `dialogView` must be cleared
    // together.
    store.dialogStyle(null, false)
    expect(phone.hideOverlay).toHaveBeenCalledTimes(1)
    expect(store.dialogView).toBeNull()
  })
})
