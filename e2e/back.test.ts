/*
 * Opens the app's sheets and dialogs, closes them in the ways open to a user, and checks that the
 * next back press reaches the right place: the layer underneath or the tab shown before. stacks
 * says how to reach a layer and what lies under it, cases pairs those names with ways of closing,
 * and the loop turns a pair into one or two tests. Layers and tabs share the browser's history, so
 * an entry left over or removed twice shows up later as a wrong route or a stuck layer; hence the
 * presses after the first close.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { motionless, openTab } from './helpers'
import { expense, seedRecords, todayKey } from './recordsSeed'
import { chooseAccount, layer, moreEntry } from './steps'

type Press = 'Escape' | 'Back'
type Tab = 'Records' | 'Reports' | 'Budget' | 'More'

/**
 * Routes live in the hash part of the address, so Reports ends in #/reports and Records in a bare
 * #/.
 */
const PATHS: Record<Tab, string> = { Records: '/', Reports: '/reports', Budget: '/budget', More: '/more' }

/** One back press: Escape on a desktop, or the browser's own Back. */
async function press(page: Page, how: Press) {
  // The wait further down applies when no dialog is on screen. With a layer still open its own
  // history entry remains, and waiting for depth 0 would run into the timeout.
  if (how === 'Escape') await page.keyboard.press('Escape')
  else {
    // a layer closed by Escape or its own control takes its history entry away with a step of the app's own;
    // a Back pressed before that step lands would go one screen too far
    if (await page.getByRole('dialog').count() === 0) await expect.poll(() => page.evaluate(() => history.state?.layerDepth ?? 0)).toBe(0)
    // This starts the step and returns without waiting for it to land, so what follows must be
    // checked with expectations that retry.
    await page.evaluate(() => history.back())
  }
}

async function expectOn(page: Page, tab: Tab) {
  // The end is anchored because the pattern for Records, #/, would otherwise match the address of
  // the other tabs too.
  await expect(page).toHaveURL(new RegExp(`#${PATHS[tab].replace('/', '\\/')}$`))
  await expect(page.getByRole('heading', { level: 1, name: tab })).toBeVisible()
}

const ENTRY = 'Enter transaction details'
/**
 * The edit sheet's title is also the name of a button inside the entry sheet, while the chooser
 * behind that button is titled Select category. Mixing them up would look for the wrong dialog.
 */
const EDIT = 'Choose category'

/** Where a layer lives: the tab it opens on, the tab shown before it, and how it is reached. */
interface Stack {
  tab: Tab
  before: Tab
  title: string
  /** The layer under it, which the next press must close; none for a layer over the screen. */
  parent?: string
  /** A press on this layer closes its parent with it, as the More screen's sheets do. */
  pressClosesParent?: boolean
  /**
   * Opens this layer, going through its parent where it has one. It may return before the layer is
   * visible, so the caller waits for that.
   */
  open: (page: Page) => Promise<void>
}

/** A backup with one account and nothing else, for reaching the restore confirmation. */
const BACKUP = JSON.stringify({
  settingsStore: { settings: { currency: null, decimalPlaces: 2 } },
  accountsStore: { accounts: [{ accountId: 'wallet', accountName: 'Wallet', accountAmount: 0, accountIcon: 'Wallet' }] },
})

const addButton = (page: Page) => page.getByRole('button', { name: 'Add transaction' })
const entrySheet = (page: Page) => layer(page, ENTRY)

async function openEntry(page: Page, type?: 'Income' | 'Transfer') {
  await addButton(page).click()
  if (type) await entrySheet(page).getByRole('button', { name: type }).click()
}

async function openEdit(page: Page) {
  // Finds the expense that startOn seeds by its category, and waits for the sheet so that callers
  // may go on to its buttons.
  await page.getByRole('button', { name: /Food/ }).first().click()
  await expect(layer(page, EDIT)).toBeVisible()
}

/**
 * The keys are looked up from cases and appear in test titles. In each entry tab and before
 * differ, so a press that goes one step too far ends on another tab and is noticed.
 */
const stacks: Record<string, Stack> = {
  'entry sheet': { tab: 'More', before: 'Records', title: ENTRY, open: (page) => openEntry(page) },
  'entry sheet on Transfer': { tab: 'More', before: 'Records', title: ENTRY, open: (page) => openEntry(page, 'Transfer') },
  'category chooser': {
    tab: 'More', before: 'Records', title: 'Select category', parent: ENTRY,
    open: async (page) => { await openEntry(page); await entrySheet(page).getByRole('button', { name: 'Choose category' }).click() },
  },
  'account chooser': {
    tab: 'More', before: 'Records', title: 'Select account', parent: ENTRY,
    open: async (page) => { await openEntry(page); await entrySheet(page).getByPlaceholder('Account', { exact: true }).click() },
  },
  'date chooser': {
    tab: 'More', before: 'Records', title: 'Select date', parent: ENTRY,
    open: async (page) => { await openEntry(page); await entrySheet(page).getByPlaceholder('Date', { exact: true }).click() },
  },
  'transfer account chooser': {
    tab: 'More', before: 'Records', title: 'Select account', parent: ENTRY,
    open: async (page) => { await openEntry(page, 'Transfer'); await entrySheet(page).getByPlaceholder('To account').click() },
  },
  'transfer date chooser': {
    tab: 'More', before: 'Records', title: 'Transfer date', parent: ENTRY,
    open: async (page) => { await openEntry(page, 'Transfer'); await entrySheet(page).getByPlaceholder('Date', { exact: true }).click() },
  },
  'edit sheet': { tab: 'Records', before: 'More', title: EDIT, open: openEdit },
  'delete confirmation': {
    tab: 'Records', before: 'More', title: 'Confirm', parent: EDIT,
    open: async (page) => { await openEdit(page); await layer(page, EDIT).getByRole('button', { name: 'Delete' }).click() },
  },
  'edit sheet account chooser': {
    tab: 'Records', before: 'More', title: 'Select account', parent: EDIT,
    open: async (page) => { await openEdit(page); await layer(page, EDIT).getByPlaceholder('Account', { exact: true }).click() },
  },
  Accounts: { tab: 'More', before: 'Records', title: 'Accounts', open: (page) => moreEntry(page, 'Accounts').click() },
  Themes: { tab: 'More', before: 'Records', title: 'Themes', open: (page) => moreEntry(page, 'Themes').click() },
  'Backup / Restore': { tab: 'More', before: 'Records', title: 'Backup / Restore', open: (page) => moreEntry(page, 'Backup / Restore').click() },
  export: { tab: 'More', before: 'Records', title: 'Export/Download Records', open: (page) => moreEntry(page, 'Export records').click() },
  FAQs: { tab: 'More', before: 'Records', title: 'FAQs', open: (page) => moreEntry(page, 'FAQs').click() },
  'decimal format': { tab: 'More', before: 'Records', title: 'Select decimal point', open: (page) => moreEntry(page, 'Decimal format').click() },
  About: { tab: 'More', before: 'Records', title: 'About App', open: (page) => moreEntry(page, 'About App').click() },
  'Delete and reset': { tab: 'More', before: 'Records', title: 'Delete and reset', open: (page) => moreEntry(page, 'Delete and reset').click() },
  currency: { tab: 'More', before: 'Records', title: 'Select Currency', open: (page) => moreEntry(page, 'Currency').click() },
  'account form': {
    tab: 'More', before: 'Records', title: 'Add Account', parent: 'Accounts', pressClosesParent: true,
    open: async (page) => { await moreEntry(page, 'Accounts').click(); await layer(page, 'Accounts').getByRole('button', { name: 'Add' }).click() },
  },
  'account delete confirmation': {
    tab: 'More', before: 'Records', title: 'Delete Account', parent: 'Accounts', pressClosesParent: true,
    open: async (page) => { await moreEntry(page, 'Accounts').click(); await layer(page, 'Accounts').getByRole('button', { name: 'Delete Cash' }).click() },
  },
  'restore confirmation': {
    tab: 'More', before: 'Records', title: 'Restore backup?', parent: 'Backup / Restore',
    open: async (page) => {
      await moreEntry(page, 'Backup / Restore').click()
      const sheet = layer(page, 'Backup / Restore')
      // The wait is set up before the click that opens the chooser, as an event fired earlier than
      // the wait would be lost.
      const chooser = page.waitForEvent('filechooser')
      await sheet.getByRole('button', { name: 'Browse Backup' }).click()
      await (await chooser).setFiles({ name: 'chosen.pbak', mimeType: 'application/octet-stream', buffer: Buffer.from(BACKUP) })
      // This brings up the confirmation. The cases close it by X, Cancel, Escape or Back and don't
      // confirm, so the backup is there just to make the dialog reachable.
      await sheet.getByRole('button', { name: 'Restore now' }).click()
    },
  },
  'export range': {
    tab: 'More', before: 'Records', title: 'Choose Range (Start & End date)', parent: 'Export/Download Records', pressClosesParent: true,
    open: async (page) => { await moreEntry(page, 'Export records').click(); await layer(page, 'Export/Download Records').getByRole('button', { name: /^From / }).click() },
  },
  'budget categories': {
    tab: 'Budget', before: 'Records', title: 'Categories',
    open: (page) => page.getByRole('button', { name: 'Add budget' }).click(),
  },
  'budget details': {
    tab: 'Budget', before: 'Records', title: 'Food Budget', parent: 'Categories',
    open: async (page) => { await page.getByRole('button', { name: 'Add budget' }).click(); await layer(page, 'Categories').getByRole('button', { name: 'Food' }).click() },
  },
}

/** Ways of closing a layer, each given the layer. A press is one of the two back presses. */
type Way = Press | 'X' | string | ((page: Page, shown: Locator) => Promise<void>)

const x = (shown: Locator) => shown.getByRole('button', { name: 'Close' }).click()

async function saveExpense(page: Page, shown: Locator) {
  await shown.getByPlaceholder('Amount', { exact: true }).pressSequentially('12')
  await chooseAccount(page, shown.getByPlaceholder('Account', { exact: true }), 'Cash')
  await shown.getByRole('button', { name: 'Save' }).click()
}

async function saveTransfer(page: Page, shown: Locator) {
  await shown.getByPlaceholder('Amount to transfer').pressSequentially('12')
  await chooseAccount(page, shown.getByPlaceholder('From account'), 'Cash')
  await chooseAccount(page, shown.getByPlaceholder('To account'), 'Cash')
  await shown.getByRole('button', { name: 'Transfer amount' }).click()
}

/**
 * Two layers close in one go: Yes in the confirmation takes the edit sheet under it away as well,
 * which is why this counts as a way of closing the edit sheet.
 */
async function deleteRecord(page: Page, shown: Locator) {
  await shown.getByRole('button', { name: 'Delete' }).click()
  await layer(page, 'Confirm').getByRole('button', { name: 'Yes' }).click()
}

/**
 * The budgets option is picked because this flow seeds no budgets. The exact match keeps the
 * button apart from others whose name merely contains Delete.
 */
async function runDelete(page: Page, shown: Locator) {
  await shown.getByText('Delete all budgets you\'ve created').click()
  await shown.getByRole('button', { name: 'Delete', exact: true }).click()
}

async function saveAccount(page: Page, shown: Locator) {
  await shown.getByPlaceholder('Account name').fill('Wallet')
  await shown.getByRole('button', { name: 'Save' }).click()
}

const pickCurrency = (page: Page, shown: Locator) => shown.getByRole('button', { name: /^USD / }).click()

/**
 * A row is a layer, a way of closing it and, when the way is a function, a name for the test
 * title. A string other than Escape, Back and X is the exact label of a button, capitals included,
 * as with yes for the account's deletion. A new layer needs an entry in stacks under the same key.
 */
const cases: [stack: string, way: Way, wayName?: string][] = [
  ['entry sheet', 'X'], ['entry sheet', 'Escape'], ['entry sheet', 'Back'], ['entry sheet', saveExpense, 'Save'],
  ['entry sheet on Transfer', 'X'], ['entry sheet on Transfer', 'Back'], ['entry sheet on Transfer', saveTransfer, 'Transfer amount'],
  ['category chooser', 'X'], ['category chooser', (page, shown) => shown.getByRole('button', { name: 'Food' }).click(), 'a category'],
  ['category chooser', 'Escape'], ['category chooser', 'Back'],
  ['account chooser', 'X'], ['account chooser', 'Cancel'], ['account chooser', 'Save'], ['account chooser', 'Escape'], ['account chooser', 'Back'],
  ['date chooser', 'X'], ['date chooser', 'Cancel'], ['date chooser', 'Save'], ['date chooser', 'Escape'], ['date chooser', 'Back'],
  ['transfer account chooser', 'X'], ['transfer account chooser', 'Save'], ['transfer account chooser', 'Back'],
  ['transfer date chooser', 'X'], ['transfer date chooser', 'Save'], ['transfer date chooser', 'Back'],
  ['edit sheet', 'X'], ['edit sheet', 'Update'], ['edit sheet', deleteRecord, 'Delete'], ['edit sheet', 'Escape'], ['edit sheet', 'Back'],
  ['delete confirmation', 'X'], ['delete confirmation', 'Cancel'], ['delete confirmation', 'Escape'], ['delete confirmation', 'Back'],
  ['edit sheet account chooser', 'X'], ['edit sheet account chooser', 'Back'],
  ['Accounts', 'X'], ['Accounts', 'Escape'], ['Accounts', 'Back'],
  ['Themes', 'X'], ['Themes', 'Back'],
  ['Backup / Restore', 'X'], ['Backup / Restore', 'Back'],
  ['export', 'X'], ['export', 'Export'], ['export', 'Back'],
  ['FAQs', 'X'], ['FAQs', 'Back'],
  ['decimal format', 'X'], ['decimal format', 'Cancel'], ['decimal format', 'Save'], ['decimal format', 'Escape'], ['decimal format', 'Back'],
  ['About', 'X'], ['About', 'Okay'], ['About', 'Back'],
  ['Delete and reset', 'X'], ['Delete and reset', 'Cancel'], ['Delete and reset', runDelete, 'Delete'], ['Delete and reset', 'Escape'], ['Delete and reset', 'Back'],
  ['currency', 'X'], ['currency', pickCurrency, 'a currency'], ['currency', 'Escape'], ['currency', 'Back'],
  ['account form', 'X'], ['account form', 'Cancel'], ['account form', saveAccount, 'Save'], ['account form', 'Back'],
  ['account delete confirmation', 'X'], ['account delete confirmation', 'Cancel'], ['account delete confirmation', 'yes'], ['account delete confirmation', 'Back'],
  ['restore confirmation', 'X'], ['restore confirmation', 'Cancel'], ['restore confirmation', 'Escape'], ['restore confirmation', 'Back'],
  ['export range', 'X'], ['export range', 'Cancel'], ['export range', 'Save'], ['export range', 'Back'],
  ['budget categories', 'X'], ['budget categories', 'Okay'], ['budget categories', 'Escape'], ['budget categories', 'Back'],
  ['budget details', 'X'], ['budget details', 'Cancel'], ['budget details', 'Save'], ['budget details', 'Escape'], ['budget details', 'Back'],
]

/**
 * Way widens to string, so the compiler doesn't catch a misspelt word. Escape, Back and X are
 * tested first and any other string is taken as a label; a misspelt one therefore fails as a
 * button that can't be found.
 */
async function closeBy(page: Page, way: Way, shown: Locator) {
  if (way === 'Escape' || way === 'Back') await press(page, way)
  else if (way === 'X') await x(shown)
  else if (typeof way === 'string') await shown.getByRole('button', { name: way, exact: true }).click()
  else await way(page, shown)
}

/** Starts with a currency and one expense of today, on `tab`, having come from `before`. */
async function startOn(page: Page, stack: Stack) {
  await seedRecords(page, [expense(todayKey(), 40)])
  await expect(page.getByRole('navigation', { name: 'Tabs' })).toBeVisible()
  // The app starts on Records, so a visit is needed only when before is another tab. The order of
  // the two steps puts before just under tab in the history, which the last Back of a test relies
  // on.
  if (stack.before !== 'Records') await openTab(page, stack.before)
  await openTab(page, stack.tab)
  await expectOn(page, stack.tab)
}

// Two examples: the category chooser closed by X leaves the entry sheet open and gives two tests,
// one going on with Escape and one with Back. The account form closed by Back takes Accounts away
// too, so parentStays is false and there is one test, which goes on with Back.
for (const [name, way, wayName] of cases) {
  const stack = stacks[name]
  const closing = wayName ?? (way as string)
  const pressed = way === 'Escape' || way === 'Back'
  // a press on a dialog that a More sheet's content opened closes that sheet as well
  const parentStays = stack.parent !== undefined && !(pressed && stack.pressClosesParent)
  // the next press goes to the parent; with none left, Back goes on to the tab shown before
  const nextPresses: Press[] = parentStays ? ['Escape', 'Back'] : ['Back']
  for (const next of nextPresses) {
    test(`${name} closed by ${closing}, then ${next} reaches the next layer`, async ({ page }) => {
      await startOn(page, stack)
      await stack.open(page)
      const shown = layer(page, stack.title)
      await expect(shown).toBeVisible()
      await closeBy(page, way, shown)
      await expect(shown).toBeHidden()
      // With the parent still there, next must close it without changing the tab, and one more
      // Back then changes the tab.
      if (parentStays) {
        const parent = layer(page, stack.parent!)
        // a parent that the press closed as well would still be seen while it slides away
        await motionless(page)
        await expect(parent).toBeVisible()
        await press(page, next)
        await expect(parent).toBeHidden()
        await expectOn(page, stack.tab)
        await press(page, 'Back')
      } else {
        await expectOn(page, stack.tab)
        // Themes is opened from the More screen, so the probes run on that tab alone. Each opens
        // and closes the same sheet and should leave the history as it was for the Back that
        // follows.
        if (stack.tab === 'More') {
          // the shell must have heard that the layer closed: a press now closes what opens next
          for (const probe of ['Escape', 'Back'] as const) {
            await moreEntry(page, 'Themes').click()
            await expect(layer(page, 'Themes')).toBeVisible()
            await press(page, probe)
            await expect(layer(page, 'Themes')).toBeHidden()
            await expectOn(page, 'More')
          }
        }
        await press(page, next)
      }
      await expectOn(page, stack.before)
      // Reaching the right tab isn't enough: a layer could still lie over it.
      await expect(page.getByRole('dialog')).toHaveCount(0)
    })
  }
}

test('Back with More → Delete and reset open closes the dialog and stays on More', async ({ page }) => {
  await startOn(page, stacks['Delete and reset'])
  await moreEntry(page, 'Delete and reset').click()
  const dialog = layer(page, 'Delete and reset')
  await expect(dialog).toBeVisible()
  await page.goBack()
  await expect(dialog).toBeHidden()
  await expectOn(page, 'More')
  await page.goBack()
  await expectOn(page, 'Records')
})

test('Back closes one layer per press, innermost first, before the route changes', async ({ page }) => {
  await startOn(page, stacks['account chooser'])
  await openEntry(page)
  await entrySheet(page).getByPlaceholder('Account', { exact: true }).click()
  await expect(layer(page, 'Select account')).toBeVisible()
  // Three presses for two layers and one route: the account chooser, then the entry sheet, then
  // the step from More to Records.
  await page.goBack()
  await expect(layer(page, 'Select account')).toBeHidden()
  await expect(entrySheet(page)).toBeVisible()
  await expectOn(page, 'More')
  await page.goBack()
  await expect(entrySheet(page)).toBeHidden()
  await expectOn(page, 'More')
  await page.goBack()
  await expectOn(page, 'Records')
})

test('Back leaves the currency sheet open while no currency is chosen', async ({ page }) => {
  // A bare start without seeding, so no currency is set and the sheet comes up by itself.
  await page.goto('/')
  const sheet = layer(page, 'Select Currency')
  await expect(sheet).toBeVisible()
  await page.evaluate(() => history.back())
  // the press is answered on the page itself: it stays, with the sheet, until a currency is chosen
  await expect(sheet).toBeVisible()
  await sheet.getByPlaceholder('Search currency Unit').fill('inr')
  await sheet.getByRole('button', { name: /^INR / }).click()
  await expect(sheet).toBeHidden()
  await expectOn(page, 'Records')
})

test('Escape pressed while the entry form still loads closes the sheet, and it stays closed', async ({ page }) => {
  // The promise's executor runs at once, so release is the real resolver before it is called; the
  // empty function gives the variable a value until then.
  let release = () => {}
  const held = new Promise<void>((resolve) => { release = resolve })
  // Set before the page is first loaded, so that an early request for this script is held as well.
  // The middle of the pattern allows for the part of the file name that changes between builds.
  await page.route(/AddTranscationDetail-[^/]*\.js$/, async (route) => {
    await held
    await route.continue()
  })
  await startOn(page, stacks['entry sheet'])
  await addButton(page).click()
  await page.keyboard.press('Escape')
  // The wait comes before its cause, since the response can arrive right after release().
  const loaded = page.waitForResponse(/AddTranscationDetail-[^/]*\.js$/)
  release()
  await loaded
  // The form's late arrival must not bring the closed sheet back, so this is checked after the
  // script has come in.
  await expect(entrySheet(page)).toBeHidden()
  await expectOn(page, 'More')
  // the sheet opens again as it should once its form is there
  await openEntry(page)
  // Save belongs to the form, so seeing it shows that the held script was loaded and used, not
  // just that an empty sheet opened.
  await expect(entrySheet(page).getByRole('button', { name: 'Save' })).toBeVisible()
})
