/*
 * Holds the copied icons to the markup that AppIcon itself draws, both when asked for directly and
 * through the directive, and checks that drawing ahead can be interrupted and resumed. The drawn
 * icons are kept in one map for the whole module, so they outlive a single test; the drawAhead
 * tests each use a size of their own to start with nothing drawn.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import AppIcon from './AppIcon.vue'
import { icons } from './icons'
import { drawAhead, iconCopy, vIcon } from './staticIcon'

/**
 * raw keeps the markup unformatted, so that it can equal outerHTML character for character.
 */
const drawnByAppIcon = (name: string | null, size: number) => mount(AppIcon, { props: { name, size } }).html({ raw: true })

describe('an icon drawn once and copied', () => {
  it.each([...Object.keys(icons).map((name) => [name, 20] as const), ['NoSuchIcon', 20] as const, [null, 24] as const])('is what AppIcon draws for %s at %s px', (name, size) => {
    expect(iconCopy(name, size).outerHTML).toBe(drawnByAppIcon(name, size))
  })

  it('is a new element each time, so that two rows never share one', () => {
    expect(iconCopy('Wallet', 20)).not.toBe(iconCopy('Wallet', 20))
  })

  it('follows the name it is given, at the size of its argument', async () => {
    const name = ref('Wallet')
    const Shown = defineComponent({ directives: { icon: vIcon }, setup: () => ({ name }), template: '<span v-icon:20="name"></span>' })
    const wrapper = mount(Shown)
    expect(wrapper.html({ raw: true })).toBe(`<span>${drawnByAppIcon('Wallet', 20)}</span>`)
    name.value = 'Landmark'
    await nextTick()
    expect(wrapper.html({ raw: true })).toBe(`<span>${drawnByAppIcon('Landmark', 20)}</span>`)
  })
})

describe('icons drawn ahead', () => {
  it('stops when told, and goes on where it stopped', () => {
    let left = 1
    // stop is asked before each undrawn icon: the first call sees 1 and lets Wallet be drawn, the
    // second sees 0 and ends the run before Landmark.
    expect(drawAhead(['Wallet', 'Landmark', 'Banknote'], 31, () => left-- <= 0)).toBe(false)
    expect(drawAhead(['Wallet', 'Landmark', 'Banknote'], 31, () => false)).toBe(true)
  })

  it('is done at once when every icon is drawn already', () => {
    drawAhead(['Wallet'], 33, () => false)
    // This stop would end the run at the first undrawn icon, so true proves that Wallet was passed
    // over before stop was asked.
    expect(drawAhead(['Wallet'], 33, () => true)).toBe(true)
  })

  it('draws them as AppIcon does', () => {
    drawAhead(['Landmark'], 35, () => false)
    expect(iconCopy('Landmark', 35).outerHTML).toBe(drawnByAppIcon('Landmark', 35))
  })
})
