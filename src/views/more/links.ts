/** The product name as the share text and the help texts spell it. */
export const PRODUCT_NAME = 'Pennyvale'

/** Used when the build does not name a mailbox of its own (reserved domain: nothing is ever delivered). */
export const DEFAULT_SUPPORT_EMAIL = 'support@pennyvale.example'
export const DEFAULT_PRIVACY_POLICY_URL = 'https://pennyvale.example/privacy-policy'

/** A build setting's value, or `fallback` when it is unset or blank. */
export function buildSetting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback
}

/** The support mailbox, from the build setting VITE_SUPPORT_EMAIL. */
export const supportEmail = buildSetting(import.meta.env.VITE_SUPPORT_EMAIL, DEFAULT_SUPPORT_EMAIL)

/** The privacy-policy page, from the build setting VITE_PRIVACY_POLICY_URL. */
export const privacyPolicyUrl = buildSetting(import.meta.env.VITE_PRIVACY_POLICY_URL, DEFAULT_PRIVACY_POLICY_URL)

export const shareMessage = `Really awesome app you need to download this to save money "${PRODUCT_NAME}"`

/** The mail link of a feedback draft to `mailbox`. */
export function feedbackMailLink(mailbox: string): string {
  return `mailto:${mailbox}?subject=${encodeURIComponent('Hello!')}&body=${encodeURIComponent('Hello team,')}`
}
