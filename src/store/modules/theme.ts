import { defineStore } from 'pinia'

// No screen selects a theme; the defaults below apply.
export const useTheme = defineStore('theme', {
  state: () => ({
    selected: '' as string,
    colors: { green_theme: '#92C73B' } as Record<string, string>,
  }),
  getters: {
    themeName: (s) => s.selected || 'green_theme',
    themeColor: (s) => (s.selected && s.colors[s.selected]) || '#92C73B',
  },
})
