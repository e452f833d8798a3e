import { defineStore } from 'pinia'
import { ref } from 'vue'
import { markChanged } from './persistence'
import { readThemeName } from './shapes'

const ID = 'themeStore'
export const DEFAULT_THEME = 'warm-white'

export const useThemeStore = defineStore(ID, () => {
  const themeName = ref(DEFAULT_THEME)

  function changeTheme(name: string) {
    themeName.value = name
    markChanged(ID)
  }

  function resetTheme() {
    changeTheme(DEFAULT_THEME)
  }

  return { themeName, changeTheme, resetTheme }
}, { persist: { fields: { themeName: readThemeName } } })
