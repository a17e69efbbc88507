/*
 * Runs the permissions service against a faked browser and checks both its answers and the order
 * of its side effects. The camera tests stub `navigator` through one helper, which writes listener
 * calls, prompts and track stops into a single log, so one array comparison proves the sequence.
 * The overlay tests read the drawn elements back from the document, and the notification tests
 * stub the global `Notification`. Armed listeners, stubbed globals and page content outlive a
 * test, so the cleanup after each one undoes them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { permissions, type OverlaySpec, type PermissionDialogListener } from './permissions'
import { overrideService, resetServices } from './service'
import { ui } from './ui'

const CAMERA = 'android.permission.CAMERA'

/** A browser whose camera permission is in `state` and whose prompt ends with `prompt`. */
function browserCamera(state: PermissionState | 'unqueryable', prompt: 'allow' | Error = 'allow') {
  // One log shared by the listener, the prompt and the track; separate logs could not show that
  // 'confirm' comes before 'prompt'.
  const events: string[] = []
  const track = { stop: vi.fn(() => void events.push('track stopped')) }
  const getUserMedia = vi.fn(async () => {
    events.push('prompt')
    if (prompt instanceof Error) throw prompt
    return { getTracks: () => [track] }
  })
  // The service reads `navigator` at call time, so stubbing it after the import still takes
  // effect.
  vi.stubGlobal('navigator', {
    permissions: {
      query: vi.fn(async () => {
        // `cameraState` catches this and answers 'unknown', which `requestCamera` handles like
        // 'prompt': it announces the dialog and opens the camera.
        if (state === 'unqueryable') throw new TypeError("'camera' is not a valid permission name")
        return { state }
      }),
    },
    mediaDevices: { getUserMedia },
  })
  const listener = permissions.createDialogListener()
  listeners.push(listener)
  listener.onConfirm(() => events.push('confirm'))
  listener.onComplete(() => events.push('complete'))
  return { events, getUserMedia, track, listener }
}

const listeners: PermissionDialogListener[] = []

/**
 * `requestCamera` tells failures apart by `name` alone, so a plain Error carrying the right name
 * is enough.
 */
const domError = (name: string) => Object.assign(new Error(name), { name })

afterEach(() => {
  // The service's set of armed listeners lives as long as the module, so one left armed would
  // still be called in later tests. `splice(0)` also empties the array for the next test.
  for (const listener of listeners.splice(0)) listener.stop()
  vi.unstubAllGlobals()
  resetServices()
  document.body.innerHTML = ''
})

describe('camera in the browser', () => {
  // 'denied' returns before the camera is opened, hence no events. 'granted' still opens and
  // releases it but announces nothing, since no dialog is expected. A refused prompt yields no
  // stream, so no track is stopped.
  it.each([
    { state: 'prompt', prompt: 'allow', kind: 'granted', events: ['confirm', 'prompt', 'track stopped', 'complete'] },
    { state: 'unqueryable', prompt: 'allow', kind: 'granted', events: ['confirm', 'prompt', 'track stopped', 'complete'] },
    { state: 'prompt', prompt: domError('NotAllowedError'), kind: 'deniedPresent', events: ['confirm', 'prompt', 'complete'] },
    { state: 'denied', prompt: 'allow', kind: 'deniedAlways', events: [] },
    { state: 'granted', prompt: 'allow', kind: 'granted', events: ['prompt', 'track stopped'] },
  ] as const)('state $state, prompt $prompt: $kind', async ({ state, prompt, kind, events }) => {
    const camera = browserCamera(state, prompt)
    const result = await permissions.request(CAMERA)
    // The computed key comes last and replaces one of the empty lists: kind 'granted' gives
    // `granted: [CAMERA]` and leaves the other two empty.
    expect(result).toEqual({ granted: [], deniedPresent: [], deniedAlways: [], [kind]: [CAMERA] })
    expect(camera.events).toEqual(events)
  })

  it('rejects when the camera fails for another reason, after announcing the end of the prompt', async () => {
    const camera = browserCamera('prompt', domError('NotReadableError'))
    await expect(permissions.request(CAMERA)).rejects.toMatchObject({ name: 'NotReadableError' })
    // 'complete' is announced in a `finally` block, so a listener hears the end of the dialog even
    // when the request rejects.
    expect(camera.events).toEqual(['confirm', 'prompt', 'complete'])
  })

  it('a stopped listener hears nothing until it is armed again', async () => {
    const camera = browserCamera('prompt')
    camera.listener.stop()
    await permissions.request(CAMERA)
    expect(camera.events).not.toContain('confirm')
    // Setting one handler is enough to arm the listener again; the complete handler dropped by
    // `stop` stays unset.
    camera.listener.onConfirm(() => camera.events.push('confirm again'))
    await permissions.request(CAMERA)
    expect(camera.events).toContain('confirm again')
  })

  // `check` only queries the state; 'prompt' reads as false because nothing has been granted yet.
  it.each([
    ['granted', true],
    ['prompt', false],
    ['denied', false],
  ] as const)('check reads the state %s as %s', async (state, expected) => {
    browserCamera(state)
    await expect(permissions.check(CAMERA)).resolves.toBe(expected)
  })
})

it.each(['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.ACCESS_FINE_LOCATION'])(
  '%s is granted without a prompt',
  async (name) => {
    // With the state at 'prompt', a request that wrongly reached the camera would leave events in
    // the log.
    const camera = browserCamera('prompt')
    await expect(permissions.check(name)).resolves.toBe(true)
    await expect(permissions.request(name)).resolves.toEqual({ granted: [name], deniedPresent: [], deniedAlways: [] })
    expect(camera.events).toEqual([])
  },
)

describe('overlay', () => {
  const spec: OverlaySpec = {
    name: 'per-modal',
    position: { top: 0, left: 0, width: '100%', height: '100%' },
    background: '#444',
    items: [
      { tag: 'rect', position: { top: 72, left: '5%', width: '90%', height: 100 }, color: '#fff', radius: 5 },
      {
        tag: 'text',
        position: { top: 107, left: '8%', width: '84%', height: 60 },
        text: '<b>说明</b>',
        color: '#656563',
        size: 14,
        align: 'left',
        wrap: true,
      },
    ],
  }

  it('draws the view as given, text as text, one at a time', () => {
    permissions.showOverlay(spec)
    // The second call removes the first view before drawing, so exactly one remains.
    permissions.showOverlay(spec)
    const views = document.querySelectorAll<HTMLElement>('[data-overlay="per-modal"]')
    expect(views).toHaveLength(1)
    // Items are appended in spec order, so the rect comes first and the text is laid over it.
    const [panel, content] = [...views[0].children] as HTMLElement[]
    expect(views[0].style.position).toBe('fixed')
    expect(views[0].style.background).toBe('#444')
    // Numbers become pixels and percentages pass unchanged: 72 gives '72px', '5%' stays '5%'.
    expect([panel.style.top, panel.style.left, panel.style.width, panel.style.height]).toEqual(['72px', '5%', '90%', '100px'])
    expect(panel.style.borderRadius).toBe('5px')
    // Had the text been parsed as markup, `textContent` would lack the tags.
    expect(content.textContent).toBe('<b>说明</b>')
    expect(content.style.fontSize).toBe('14px')

    permissions.hideOverlay()
    expect(document.querySelector('[data-overlay]')).toBeNull()
  })
})

describe('notifications in the browser', () => {
  it.each([
    ['granted', 'enabled'],
    ['denied', 'disabled'],
    ['default', 'disabled'],
  ])('permission %s reads as %s', (permission, state) => {
    vi.stubGlobal('Notification', { permission })
    expect(permissions.notificationState()).toBe(state)
  })

  it('reads as having no switch where the browser has no notifications', () => {
    // The service tests `typeof Notification`, which is 'undefined' for this stub just as for a
    // missing global.
    vi.stubGlobal('Notification', undefined)
    expect(permissions.notificationState()).toBe('none')
  })

  it('the settings ask the browser while it may still ask, else say where to allow it', () => {
    const toast = vi.fn()
    overrideService(ui, { toast })
    const requestPermission = vi.fn(async () => 'granted')
    vi.stubGlobal('Notification', { permission: 'default', requestPermission })
    permissions.openNotificationSettings()
    expect(requestPermission).toHaveBeenCalledTimes(1)
    expect(toast).not.toHaveBeenCalled()

    vi.stubGlobal('Notification', { permission: 'denied', requestPermission })
    permissions.openNotificationSettings()
    // The same mock is stubbed in again, so a count still at 1 shows that the denied state led to
    // the toast without another request.
    expect(requestPermission).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith(expect.stringContaining('设置'))
  })
})
