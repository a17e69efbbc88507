import { defineStore } from 'pinia'
import { ref } from 'vue'

/** The one dark theme. */
export const SKIN_DEFAULTS = {
  bg1: '#1E1F23',
  bg2: '#2E3136',
  bg3: '#33383E',
  bg4: '#464D57',
  txt1: '#ffffff',
  txt2: '#ABB9CB',
  txt3: '#8B99AA',
} as const

/** Theme colours every page takes its backgrounds and texts from. */
export const useSkinStore = defineStore(
  'skin',
  () => {
    /** Page background, bottom bars, sticky tab rows. */
    const bg1 = ref<string>(SKIN_DEFAULTS.bg1)
    /** Cards, form rows, popup panels, keypads. */
    const bg2 = ref<string>(SKIN_DEFAULTS.bg2)
    /** Boxes inside cards: charts, inputs, lists in popups. */
    const bg3 = ref<string>(SKIN_DEFAULTS.bg3)
    /** Secondary buttons, chips, small tags. */
    const bg4 = ref<string>(SKIN_DEFAULTS.bg4)
    const txt1 = ref<string>(SKIN_DEFAULTS.txt1)
    const txt2 = ref<string>(SKIN_DEFAULTS.txt2)
    /** Hints, placeholders, muted labels. */
    const txt3 = ref<string>(SKIN_DEFAULTS.txt3)

    /** Puts every colour back to the theme; run at each launch, so a stored colour never shows. */
    function getSkin(): void {
      bg1.value = SKIN_DEFAULTS.bg1
      bg2.value = SKIN_DEFAULTS.bg2
      bg3.value = SKIN_DEFAULTS.bg3
      bg4.value = SKIN_DEFAULTS.bg4
      txt1.value = SKIN_DEFAULTS.txt1
      txt2.value = SKIN_DEFAULTS.txt2
      txt3.value = SKIN_DEFAULTS.txt3
    }

    return { bg1, bg2, bg3, bg4, txt1, txt2, txt3, getSkin }
  },
  { persist: true },
)
