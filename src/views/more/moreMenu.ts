/** What an entry of the More screen does when tapped. */
export type MoreAction =
  | 'accounts' | 'currency' | 'themes' | 'decimal'
  | 'backup' | 'export' | 'import'
  | 'share' | 'feedback' | 'faq' | 'privacy' | 'about'
  | 'delete'

export interface MoreEntry {
  action: MoreAction
  label: string
  icon: string
}

export interface MoreSection {
  title: string
  icon: string
  /** tiles in two columns, or full-width rows */
  layout: 'tiles' | 'rows'
  entries: MoreEntry[]
}

export const moreSections: MoreSection[] = [
  {
    title: 'Settings',
    icon: 'Settings',
    layout: 'tiles',
    entries: [
      { action: 'accounts', label: 'Accounts', icon: 'WalletMinimal' },
      { action: 'currency', label: 'Currency', icon: 'Banknote' },
      { action: 'themes', label: 'Themes', icon: 'Palette' },
      { action: 'decimal', label: 'Decimal format', icon: 'FileDigit' },
    ],
  },
  {
    title: 'Data management',
    icon: 'FileText',
    layout: 'tiles',
    entries: [
      { action: 'backup', label: 'Backup / Restore', icon: 'DatabaseBackup' },
      { action: 'export', label: 'Export records', icon: 'FolderOutput' },
      { action: 'import', label: 'Import CSV', icon: 'FolderInput' },
    ],
  },
  {
    title: 'Others',
    icon: 'Star',
    layout: 'rows',
    entries: [
      { action: 'share', label: 'Share app with friends', icon: 'UserPlus' },
      { action: 'feedback', label: 'Query/Feedback', icon: 'SquarePen' },
      { action: 'faq', label: 'FAQs', icon: 'FileQuestion' },
      { action: 'privacy', label: 'Privacy Policy', icon: 'ShieldUser' },
      { action: 'about', label: 'About App', icon: 'BadgeInfo' },
    ],
  },
  {
    title: 'Danger',
    icon: 'TriangleAlert',
    layout: 'rows',
    entries: [{ action: 'delete', label: 'Delete and reset', icon: 'Trash2' }],
  },
]

/**
 * The layers of the screen in the order a back press looks at them; the first that is open
 * is the one it closes.
 */
export const backOrder = ['import', 'export', 'backup', 'decimal', 'about', 'faq', 'delete', 'themes', 'accounts'] as const

export type MoreLayer = (typeof backOrder)[number]
