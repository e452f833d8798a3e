import type { Locator, Page } from '@playwright/test'

/** What a finger can tap: buttons, links, form controls and the kit's clickable calendar days. */
export const CONTROLS = 'button, a[href], input:not([type=hidden]), textarea, select, [role=button], [role=radio], [role=checkbox], [role=tab], [role=option], .p-datepicker-day'

export interface HitArea { name: string; width: number; height: number }

/**
 * How far a tap reaches each shown control in `scope`: from the control's centre, the
 * pixels in a straight line left, right, up and down at which the page still hands the tap to
 * the control (or to a label of it). A hit area drawn by padding or a pseudo-element counts;
 * one covered by a neighbour does not.
 */
export async function hitAreas(scope: Locator | Page): Promise<HitArea[]> {
  const root = 'mainFrame' in scope ? scope.locator('body') : scope
  return root.evaluate((element, selector) => {
    const all = [...element.querySelectorAll<HTMLElement>(selector)]
    const shown = all.filter((c) => {
      const box = c.getBoundingClientRect()
      const style = getComputedStyle(c)
      // days of the neighbouring months take no taps
      return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.pointerEvents !== 'none'
    })
    // a control inside another (a kit input in its box) is measured as the outer one's part
    const outer = shown.filter((c) => !shown.some((other) => other !== c && other.contains(c)))
    return outer.map((control) => {
      // a control further down a list is measured where a finger meets it, once scrolled to
      control.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' })
      const box = control.getBoundingClientRect()
      const x = box.left + box.width / 2
      const y = box.top + box.height / 2
      const labels = [...control.querySelectorAll('input'), control].flatMap((c) => (c instanceof HTMLInputElement ? [...(c.labels ?? [])] : []))
      const takes = (px: number, py: number) => {
        const hit = document.elementFromPoint(px, py)
        return !!hit && (control.contains(hit) || labels.some((label) => label.contains(hit)))
      }
      const reach = (dx: number, dy: number) => {
        let distance = 0
        while (distance < 400 && takes(x + dx * (distance + 1), y + dy * (distance + 1))) distance++
        return distance
      }
      const centre = takes(x, y)
      const label = labels[0]?.textContent?.trim()
      const name = control.getAttribute('aria-label') || label || control.textContent?.trim().slice(0, 30) || control.getAttribute('placeholder') || control.className
      return {
        name: `${control.tagName.toLowerCase()} ${name}`,
        width: centre ? reach(-1, 0) + reach(1, 0) + 1 : 0,
        height: centre ? reach(0, -1) + reach(0, 1) + 1 : 0,
      }
    })
  }, CONTROLS)
}

/** The controls in `scope` that a tap reaches over less than 44 × 44 px. */
export async function smallTargets(scope: Locator | Page): Promise<string[]> {
  return (await hitAreas(scope)).filter((a) => a.width < 44 || a.height < 44).map((a) => `${a.name}: ${a.width}×${a.height}`)
}
