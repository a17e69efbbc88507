/*
 * Starts the skin store from device storage whose bg1 and txt3 differ from the defaults, then
 * checks that getSkin resets the refs and, a tick later, the stored JSON.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { createApp, nextTick } from 'vue'
import { memoryStorage } from '../platform/fakeStorage'
import { overrideService, resetServices } from '../platform/service'
import { storage } from '../platform/storage'
import { createAppPinia } from './index'
import { SKIN_DEFAULTS, useSkinStore } from './skin'

let device: ReturnType<typeof memoryStorage>

beforeEach(() => {
  device = memoryStorage({ skin: JSON.stringify({ ...SKIN_DEFAULTS, bg1: '#000000', txt3: '#ff0000' }) })
  overrideService(storage, device)
  const pinia = createAppPinia()
  // Pinia holds plugins back until it is installed in an app, so this step comes before the first
  // store is created.
  createApp({}).use(pinia)
  setActivePinia(pinia)
})

afterEach(() => {
  resetServices()
  setActivePinia(createPinia())
})

it('getSkin replaces stored colours by the theme, in memory and on the device', async () => {
  const skin = useSkinStore()
  // Shows that the stored colours were loaded; otherwise the reset below would pass on defaults
  // alone.
  expect([skin.bg1, skin.txt3]).toEqual(['#000000', '#ff0000'])
  skin.getSkin()
  const { bg1, bg2, bg3, bg4, txt1, txt2, txt3 } = skin
  expect({ bg1, bg2, bg3, bg4, txt1, txt2, txt3 }).toEqual(SKIN_DEFAULTS)
  await nextTick()
  expect(JSON.parse(device.getItem('skin') ?? '{}')).toEqual(SKIN_DEFAULTS)
})
