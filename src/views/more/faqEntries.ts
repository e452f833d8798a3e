/*
 * Builds the questions and answers of the help list as plain strings. The product name comes from
 * a constant, while the mailbox and the privacy-policy address arrive as an argument, so a caller
 * can supply its own, as the test does. The texts are written first without keys, and a last pass
 * numbers them, which makes the order in the array the sole source of each key. Several answers
 * quote labels of the More menu by hand, so a label renamed there has to be changed here too.
 */
import { PRODUCT_NAME as app } from './links'

/**
 * The key is separate from the title, so a question can be reworded without changing it, and two
 * entries with the same title would still have different keys.
 */
export interface FaqEntry {
  /** The question, the panel's header. */
  title: string
  /** The answer, one paragraph. */
  content: string
  /** The panel's key: the entry's position counted from "0". */
  value: string
}

/** The frequent questions, in order; the two answers that point elsewhere name the build's own addresses. */
export function faqEntries(links: { supportEmail: string; privacyPolicyUrl: string }): FaqEntry[] {
  // Omitting `value` from the type makes the compiler reject a key written by hand here, so no
  // entry can carry a number that disagrees with its place. The array is rebuilt on every call
  // because the answers insert the `links` passed in.
  const entries: Omit<FaqEntry, 'value'>[] = [
    {
      title: `What is ${app}?`,
      content: `${app} is a simple personal finance tracker. You record your incomes and expenses, move money between your own accounts, set a budget for each month and see where your money goes. It works offline, right on your phone.`,
    },
    {
      title: `Does ${app} cost anything?`,
      content: `No. ${app} is free to use, with no subscriptions, in-app purchases or advertisements.`,
    },
    {
      title: 'Do I need an account or a login?',
      content: `No. There is nothing to sign up for: open ${app} and start recording.`,
    },
    {
      title: 'Where is my data stored?',
      content: `Only on your device. ${app} keeps your records, budgets, accounts and settings in its own storage on your phone (or in your browser's storage when you use it in a browser) and never sends them anywhere.`,
    },
    {
      title: 'How can I back up my data?',
      content: 'Go to More, then Backup / Restore, and tap "Backup now". Your whole data is saved as one file in your Documents folder. To bring it back, choose that file with "Browse Backup" and tap "Restore now".',
    },
    {
      title: `Does ${app} track my personal information?`,
      content: `No. ${app} has no analytics, no tracking and no advertising, and it does not collect any personal information.`,
    },
    {
      title: `Which permissions does ${app} ask for?`,
      content: `Only what it needs to save your backup and export files in your Documents folder. ${app} does not ask for your contacts, location, camera or microphone.`,
    },
    {
      title: `Where can I use ${app}?`,
      content: `${app} is made for Android phones, and the same app also runs in any modern web browser on your phone or computer.`,
    },
    {
      title: `How do I update ${app}?`,
      content: `Updates come through the store you installed ${app} from. In a browser, the newest version loads the next time you open the page. Your data stays as it is when you update.`,
    },
    {
      title: 'Where can I read the privacy policy?',
      content: `You can read it at ${links.privacyPolicyUrl}, or open it from More, then Privacy Policy.`,
    },
    {
      title: 'How can I suggest a feature or report a problem?',
      content: `Write to us at ${links.supportEmail}, or use More, then Query/Feedback, to start an email. We read every message.`,
    },
    {
      title: `Will I lose my data if I remove ${app}?`,
      content: `Yes. Your data lives only on this device, so removing ${app} (or clearing your browser's site data) deletes it. Make a backup first and keep the backup file somewhere safe; you can restore it after installing again.`,
    },
    {
      title: 'How safe is my data?',
      content: `Your data never leaves your device unless you share a file yourself. A backup is a plain file ending in .pbak: anyone who can open that file can read your records, so keep your backup files where only you can reach them.`,
    },
    {
      title: 'Can I choose another currency?',
      content: `Yes. Go to More, then Currency, and pick yours. The currency and its locale decide how every amount is shown. ${app} does not convert amounts between currencies.`,
    },
    {
      title: 'Can I export my data?',
      content: 'Yes. Go to More, then Export records, pick CSV, PDF or XLSX and a range of days, and tap "Export". The file goes into your Documents folder, or is downloaded when you use a browser.',
    },
    {
      title: `Does ${app} work offline?`,
      content: `Yes, completely. ${app} never needs an internet connection; only opening the privacy policy or writing us an email does.`,
    },
    {
      title: 'Is my data shared with anyone?',
      content: `No. ${app} does not share your data with anyone. It has no servers to send it to.`,
    },
  ]
  // Copies each entry and adds its index as a string: the first gets "0", the seventeenth "16".
  // Keys are therefore unique and without gaps, but they are not lasting identities: a question
  // inserted at index 3 takes "3" and moves the old "3" to "4", along with everything after it.
  return entries.map((entry, at) => ({ ...entry, value: String(at) }))
}
