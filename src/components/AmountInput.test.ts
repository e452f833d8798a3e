/*
 * Mounts the amount field with different naming props and checks that the id, label and
 * placeholder reach the inner input element, where assistive technology looks for them, and that
 * the label does not end up on the wrapper.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import PrimeVue from 'primevue/config'
import { setupStores } from '@/testing/factories'
import AmountInput from './AmountInput.vue'

let wrapper: VueWrapper | undefined

// Unmounts after each test, also when an expectation failed; the optional call covers a mount that
// never succeeded.
afterEach(() => wrapper?.unmount())

function field(props: { placeholder: string; inputId?: string; ariaLabel?: string }) {
  const { pinia } = setupStores()
  // The case's props are spread after the empty amount, so each case names only what it sets.
  wrapper = mount(AmountInput, { props: { modelValue: null, ...props }, global: { plugins: [pinia, PrimeVue] } })
  return wrapper.get('input')
}

describe('AmountInput hands its own names to the input', () => {
  it.each([
    { name: 'a host label names it by id', props: { placeholder: 'Amount', inputId: 'budget-amount', ariaLabel: 'Budget amount' }, id: 'budget-amount', label: 'Budget amount' },
    { name: 'with no label the placeholder names it', props: { placeholder: 'Amount to transfer' }, id: undefined, label: 'Amount to transfer' },
  ])('$name', ({ props, id, label }) => {
    const input = field(props)
    // The second case passes no id, and makes no claim about the one the input then has.
    if (id) expect(input.attributes('id')).toBe(id)
    expect(input.attributes('aria-label')).toBe(label)
    expect(input.attributes('placeholder')).toBe(props.placeholder)
    // nothing the host passes lands on the wrapper instead of the field
    expect(wrapper!.get('.amount-input').attributes('aria-label')).toBeUndefined()
  })
})
