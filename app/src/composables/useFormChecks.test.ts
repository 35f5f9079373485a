/*
 * Mounts a real form with one phone field and leaves that field in two ways, by a tap and by the
 * keyboard, to pin when the error line appears. Fake timers stand between leaving the field and
 * its check, so each step advances the clock and then flushes the promises of the validation.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { Field, Form, type FormInstance } from 'vant'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { rules } from '@/utils/form-rules'
import { useFormChecks } from './useFormChecks'

const PhoneForm = defineComponent({
  setup() {
    const form = ref<FormInstance>()
    const phone = ref('')
    const checks = useFormChecks(form)
    // The button has type `button`, so its click does not submit the form; an error line can only
    // come from the focusout check.
    return () =>
      h(Form, { ref: form, validateTrigger: 'onSubmit', onFocusout: checks.onFocusout }, () => [
        h(Field, { name: 'phone', modelValue: phone.value, 'onUpdate:modelValue': (v: string) => (phone.value = v), rules: [rules.mobile('请输入正确的手机号')] }),
        h('button', { type: 'button', class: 'other' }, '其他'),
      ])
  },
})

const errorLine = (wrapper: ReturnType<typeof mount>) => wrapper.find('.van-field__error-message')

describe('useFormChecks', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('checks a field left by a tap once the tap has landed, and one left by the keyboard a moment later', async () => {
    const wrapper = mount(PhoneForm, { attachTo: document.body })
    const input = wrapper.find('input')
    // Seven digits are too short for the mobile rule, so the check is bound to fail.
    await input.setValue('1370000')
    // The tap's press: focus leaves, nothing moves yet.
    await input.trigger('focusout')
    await flushPromises()
    expect(errorLine(wrapper).exists()).toBe(false)
    // Its click lands, then the line comes.
    await wrapper.find('.other').trigger('click')
    // Once the click has landed no further wait is needed: running the timers already due is
    // enough.
    vi.advanceTimersByTime(0)
    await flushPromises()
    expect(errorLine(wrapper).text()).toBe('请输入正确的手机号')

    // Typing clears the line; leaving by the keyboard brings it back without a tap.
    await input.setValue('123')
    expect(errorLine(wrapper).exists()).toBe(false)
    await input.trigger('focusout')
    // No click follows here, so the check has to come from the waiting time running out, which 400
    // ms covers.
    vi.advanceTimersByTime(400)
    await flushPromises()
    expect(errorLine(wrapper).text()).toBe('请输入正确的手机号')
    wrapper.unmount()
  })
})
