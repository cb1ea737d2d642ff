/*
 * Shared position and shop record, which useAppState exposes through getters.
 */
import { defineStore } from 'pinia'

export const useLocationState = defineStore('location', {
  state: () => ({
    location: { latitude: 0, longitude: 0 },
    shopData: {} as Record<string, unknown>,
  }),
})
