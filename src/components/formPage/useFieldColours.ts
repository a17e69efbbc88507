import { computed, type ComputedRef } from 'vue'
import { useSkinStore } from '@/store/skin'

/** A form page's colours: the theme for the page, and for its input boxes through the kit's own variables. */
export function useFieldColours(): ComputedRef<Record<string, string>> {
  const skin = useSkinStore()
  return computed(() => ({
    background: skin.bg1,
    color: skin.txt1,
    '--van-cell-background': skin.bg2,
    '--van-field-input-text-color': skin.txt1,
    '--van-field-placeholder-text-color': skin.txt3,
    '--van-field-clear-icon-color': skin.txt3,
    '--van-field-right-icon-color': skin.txt2,
  }))
}
