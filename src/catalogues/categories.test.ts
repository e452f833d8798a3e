/*
 * Pins the ids, labels, icons and order of the categories, in the map that shows stored ones and
 * in the two chooser lists. The lists are built from the map, with an override for one row in
 * each, so the tests fix the map first, then the lists, and then where they may differ. Adding,
 * renaming or moving a category means changing the expected lists here as well.
 */
import { describe, expect, it } from 'vitest'
import { categoryInfo, categoryMap, expenseCategories, incomeCategories } from './categories'

const ids = (rows: readonly { id: string }[]) => rows.map((row) => row.id)

describe('category map', () => {
  // Object.keys returns these keys in insertion order, so the order is compared along with the
  // ids. The count agrees with the lists below: 27 expense and 7 income ids, less the 2 they
  // share, plus budget, make 33.
  it('holds the 33 ids in order', () => {
    expect(Object.keys(categoryMap)).toEqual([
      'budget', 'shopping', 'food', 'phone', 'entertainment', 'education', 'beauty',
      'sports', 'social', 'transport', 'clothing', 'investment', 'tickets', 'alcohol',
      'smoke', 'health', 'pets', 'repair', 'household', 'electronics', 'gifts',
      'donation', 'loan', 'snacks', 'kids', 'vegitables', 'fruits', 'general',
      'salary', 'business', 'bonus', 'freelancing', 'othersIncome',
    ])
  })

  it.each([
    ['budget', 'Total Expense', 'Calendar'],
    ['entertainment', 'Entertainment', 'TvMinimal'],
    ['investment', 'Investment', 'ChartSpline'],
    ['electronics', 'Electronics', 'MonitorSmartphone'],
    ['vegitables', 'Vegetables', 'Carrot'],
    ['general', 'General', 'Wallet'],
    ['business', 'Business', 'BriefcaseBusiness'],
    ['othersIncome', 'Others', 'Banknote'],
  ])('shows %s as %s with the %s icon', (id, label, icon) => {
    expect(categoryMap[id]).toEqual({ label, icon })
    expect(categoryInfo(id)).toEqual({ label, icon })
  })

  it('knows nothing of prototype keys, unknown ids or missing ids', () => {
    // On an ordinary object, constructor or toString would find something inherited. Food differs
    // from a known id only by its capital, so it shows that case matters.
    for (const id of ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'Food', 'unknown', '']) {
      expect(categoryMap[id]).toBeUndefined()
      expect(categoryInfo(id)).toBeUndefined()
    }
    // A missing id is answered before the lookup, which would otherwise turn it into the text
    // "null" or "undefined" as a key.
    expect(categoryInfo(null)).toBeUndefined()
    expect(categoryInfo(undefined)).toBeUndefined()
  })

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(categoryMap)).toBe(true)
    // Freezing is shallow: a frozen map alone would still let the label of an entry be changed.
    expect(Object.values(categoryMap).every((entry) => Object.isFrozen(entry))).toBe(true)
  })
})

describe('category lists', () => {
  it('offers the 27 expense categories in chooser order', () => {
    // The order is not that of the map: general comes first here but after fruits there.
    expect(ids(expenseCategories)).toEqual([
      'general', 'shopping', 'food', 'phone', 'entertainment', 'education', 'beauty',
      'sports', 'social', 'transport', 'clothing', 'investment', 'tickets', 'alcohol',
      'smoke', 'health', 'pets', 'repair', 'household', 'electronics', 'gifts',
      'donation', 'loan', 'snacks', 'kids', 'vegitables', 'fruits',
    ])
  })

  it('offers the 7 income categories in chooser order', () => {
    expect(ids(incomeCategories)).toEqual([
      'salary', 'business', 'investment', 'gifts', 'bonus', 'freelancing', 'othersIncome',
    ])
  })

  it('labels vegitables differently in the chooser and in the map', () => {
    // Only the label is overridden for this row, so its icon still comes from the map.
    expect(expenseCategories.find((row) => row.id === 'vegitables')).toEqual({
      id: 'vegitables', label: 'Vegitables', icon: 'Carrot',
    })
    expect(categoryInfo('vegitables')?.label).toBe('Vegetables')
  })

  it('draws othersIncome with a wallet in the chooser and a banknote in the map', () => {
    expect(incomeCategories.find((row) => row.id === 'othersIncome')).toEqual({
      id: 'othersIncome', label: 'Others', icon: 'Wallet',
    })
    expect(categoryInfo('othersIncome')?.icon).toBe('Banknote')
  })

  it('takes every other row from the map', () => {
    for (const row of [...expenseCategories, ...incomeCategories]) {
      const entry = categoryInfo(row.id)
      // The second argument is shown when the check fails, and tells which row of the loop it was.
      expect(entry, row.id).toBeDefined()
      // These two carry the overrides and have tests of their own above; any further override
      // would fail here.
      if (row.id === 'vegitables' || row.id === 'othersIncome') continue
      expect({ label: row.label, icon: row.icon }).toEqual(entry)
    }
  })

  it('offers the total budget in neither chooser', () => {
    expect(ids(expenseCategories)).not.toContain('budget')
    expect(ids(incomeCategories)).not.toContain('budget')
  })

  it('shares investment and gifts between the lists and nothing else', () => {
    // Filtering keeps the order of the expense list, so the pair is expected in that order. For
    // these two, the id alone does not tell an expense from an income.
    const shared = ids(expenseCategories).filter((id) => ids(incomeCategories).includes(id))
    expect(shared).toEqual(['investment', 'gifts'])
  })
})
