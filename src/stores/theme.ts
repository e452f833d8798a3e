/*
 * Holds the name of the theme: a change sets the value and then marks the store as changed, and
 * reset takes that same path with the default name.
 */
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { markChanged } from './persistence'
import { DEFAULT_THEME, fieldReaders, initialState, type StoreId } from './storeFields'

const ID = 'themeStore' satisfies StoreId

export const useThemeStore = defineStore(ID, () => {
  const themeName = ref(initialState(ID, new Date()).themeName)

  function changeTheme(name: string) {
    themeName.value = name
    markChanged(ID)
  }

  function resetTheme() {
    changeTheme(DEFAULT_THEME)
  }

  return { themeName, changeTheme, resetTheme }
}, { persist: { fields: fieldReaders(ID) } })
