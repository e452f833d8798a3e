import { finiteOrZero, moneyFormatter, percentFormatter, roundAmount } from '@/lib/numbers'
import { useSettingsStore } from './settings'

function places(): number {
  return useSettingsStore().settings.decimalPlaces
}

/** An amount in the locale's currency style, with exactly the chosen number of decimal places. */
export function formatCurrency(amount: number | null | undefined, locale?: string | null, code?: string | null): string {
  const digits = places()
  return moneyFormatter(locale, code, digits).format(roundAmount(finiteOrZero(amount), digits))
}

/** A percentage (0 to 100) in the locale's percent style, with the chosen number of decimal places. */
export function formatPercent(value: number | null | undefined, locale?: string | null): string {
  const digits = places()
  const share = roundAmount(finiteOrZero(value), digits) / 100
  return percentFormatter(locale, digits).format(share === 0 ? 0 : share)
}
