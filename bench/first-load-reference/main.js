// The reference page of the first-load benchmark: Vue, Pinia and the seven Vant components of the staff
// sign-in, with nothing of the app's own code.
import { createApp, h, ref } from 'vue'
import { createPinia, defineStore } from 'pinia'
import { Button, CellGroup, Checkbox, Field, Image, Popover, showToast } from 'vant'
import 'vant/es/field/style'
import 'vant/es/cell-group/style'
import 'vant/es/button/style'
import 'vant/es/checkbox/style'
import 'vant/es/popover/style'
import 'vant/es/image/style'
import 'vant/es/toast/style'

/**
 * The refs returned here become the store's state and are read unwrapped, as `form.phone`.
 */
const useForm = defineStore('form', () => ({ phone: ref(''), password: ref(''), code: ref(''), agree: ref(false) }))

/**
 * Hand-written render functions need no template compilation. The slots are functions too, so each
 * component calls them when it draws.
 */
const Page = {
  setup() {
    const form = useForm()
    const showCodes = ref(false)
    const codes = [{ text: '+86' }, { text: '+852' }]
    // This function runs again when a value it read changes. Each field gets its value through
    // `modelValue` and writes it back through `onUpdate:modelValue`, which is `v-model` spelled
    // out; without the second half, typing would not reach the store.
    return () =>
      h('div', { style: 'padding: 16px 24px' }, [
        h('h1', { style: 'margin: 56px 0 20px; font-size: 26px' }, '验证手机号登录'),
        h(CellGroup, { inset: false }, () => [
          h(Field, { modelValue: form.phone, 'onUpdate:modelValue': (v) => (form.phone = v), label: '手机号', placeholder: '请输入已注册手机号', clearable: true }, {
            'left-icon': () =>
              h(Popover, { show: showCodes.value, 'onUpdate:show': (v) => (showCodes.value = v), actions: codes }, { reference: () => h('span', '+86') }),
          }),
          h(Field, { modelValue: form.password, 'onUpdate:modelValue': (v) => (form.password = v), label: '密码', type: 'password', placeholder: '请输入登录密码' }),
          h(Field, { modelValue: form.code, 'onUpdate:modelValue': (v) => (form.code = v), label: '验证码', placeholder: '请输入短信验证码' }, {
            // The toast is called as a function from the click handler, so it has no place in the
            // tree and its style is imported separately.
            button: () => h(Button, { size: 'small', type: 'primary', onClick: () => showToast('已发送') }, () => '获取验证码'),
          }),
        ]),
        h(Button, { type: 'primary', block: true, round: true, style: 'margin-top: 24px', onClick: () => showToast('登录') }, () => '登录'),
        h(Checkbox, { modelValue: form.agree, 'onUpdate:modelValue': (v) => (form.agree = v), shape: 'round', style: 'margin-top: 28px' }, () => '登录即表示同意'),
        h(Image, { width: 132, height: 36, style: 'display: block; margin: 40px auto 0' }),
      ])
  },
}

// Pinia has to be installed before mounting, because the page's setup calls `useForm()` at once.
createApp(Page).use(createPinia()).mount('#app')
