/*
 * Runs `useRecordSearch` inside a mounted component and checks which months it shows at once,
 * which it holds back and what is there at the end. `searchFor` fills the store before it mounts,
 * so the first results can be read straight after it returns; `searched` then waits for the rest.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref, watch } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Transaction } from '@/types'
import { dayIndexOf, makeTransaction, setupStores } from '@/testing/factories'
import { useTransactionsStore } from '@/stores/transactions'
import type { FoundMonth } from './searchQuery'
import { useRecordSearch, type ResultsReach } from './recordSearch'

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec']

/** Three "rent" records and one other in each month of 2023 and 2024. */
function twoYears(): Transaction[] {
  // Gives 96 records, of which the 72 noted "Rent" match the searches below, three in each of 24
  // months.
  return ['2023', '2024'].flatMap((year) => MONTHS.flatMap((month) => ['1', '2', '3', '4'].map((date) => makeTransaction({
    transactionId: `${year}-${month}-${date}`,
    transactionDate: `${date}-${month}-${year}`,
    transactionNote: date === '4' ? 'Bus' : 'Rent',
  }))))
}

let wrapper: VueWrapper | undefined
// The mounted component is unmounted after each test, so its watchers do not live on into the next
// one.
afterEach(() => wrapper?.unmount())

function searchFor(text: string, reach?: ResultsReach) {
  const { pinia } = setupStores()
  useTransactionsStore().transactions = dayIndexOf(twoYears())
  const query = ref(text)
  const seen: number[] = []
  let result!: ReturnType<typeof useRecordSearch>
  wrapper = mount(defineComponent({
    setup() {
      result = useRecordSearch(query, reach)
      // This watcher does not run for the value already there, so `seen` leaves out the months
      // found during setup and holds only later changes.
      watch(result.found, (months) => seen.push(months.length))
      return () => h('div')
    },
  }), { global: { plugins: [pinia] } })
  return { ...result, seen }
}

async function searched(searching: { value: boolean }) {
  // Gives up after about five seconds without throwing; a search that never ends then fails at the
  // expectations that follow.
  for (let waited = 0; searching.value && waited < 5000; waited += 10) await new Promise((resolve) => setTimeout(resolve, 10))
}

const recordsIn = (months: readonly FoundMonth[]) => months.reduce((count, month) => count + month.records.length, 0)

describe('the results of a search as a component shows them', () => {
  it('the key press finds what is in sight, newest first, and leaves the older months for later', () => {
    const { found, searching } = searchFor('rent', { inSight: () => 2, near: () => 2 })
    // December 2024 alone has three matches, enough for the two in sight, so the first pass stops
    // after one month.
    expect(found.value.map((month) => `${month.month} ${month.year}`)).toEqual(['dec 2024'])
    expect(searching.value).toBe(true)
  })

  it.each([
    ['far below the rows drawn', { inSight: () => 2, near: () => 2 }],
    ['wherever they are', undefined],
  ])('months found %s are all shown once the search is over', async (_, reach) => {
    const { found, searching } = searchFor('rent', reach)
    await searched(searching)
    expect(found.value).toHaveLength(24)
    expect(recordsIn(found.value)).toBe(72)
    expect(found.value[23]).toMatchObject({ month: 'jan', year: '2023' })
  })

  describe('with a key press waiting at the end of each month searched', () => {
    // one month a slice: a slice begins with no input waiting and stops after its first month
    beforeEach(() => {
      // The answers alternate, false and then true, starting with the first question.
      let asked = 0
      // `configurable` is what lets the `afterEach` delete the property again.
      Object.defineProperty(navigator, 'scheduling', { configurable: true, value: { isInputPending: () => asked++ % 2 === 1 } })
    })
    afterEach(() => { Reflect.deleteProperty(navigator, 'scheduling') })

    it('months found far below the rows drawn wait for the search to end', async () => {
      const { searching, seen } = searchFor('rent', { inSight: () => 2, near: () => 2 })
      await searched(searching)
      // A single entry means one change for the 23 months found later, so the list is not redrawn
      // for rows out of reach.
      expect(seen).toEqual([24])
    })

    it('months found within reach show slice by slice', async () => {
      // The first month is found during setup and is missing from `seen`. Months two to four bring
      // the count to 12, the `near` limit, and the other twenty arrive together at the end.
      const { searching, seen } = searchFor('rent', { inSight: () => 2, near: () => 12 })
      await searched(searching)
      // a month is three records: four months reach twelve
      expect(seen).toEqual([2, 3, 4, 24])
    })
  })
})
