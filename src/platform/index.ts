import { Capacitor } from '@capacitor/core'
import type { Platform } from './types'
import { createWebPlatform } from './web'

export type { Platform } from './types'

let current: Platform | null = null

/** True on a phone: the platform the phone services report is anything but "web". */
export function detectNativeMobile(): boolean {
  return Capacitor.getPlatform() !== 'web'
}

/** Chooses the platform once at start. The phone's services are loaded only on a phone. */
export async function startPlatform(isNativeMobile: boolean): Promise<Platform> {
  current = isNativeMobile ? await (await import('./native')).createNativePlatform() : createWebPlatform()
  return current
}

export function platform(): Platform {
  if (!current) throw new Error('The platform is used before start-up chose it')
  return current
}

/** Tests put a fake in place. */
export function setPlatform(fake: Platform) {
  current = fake
}
