// The floor page of the benchmark: the least a Vite + Vue + Vant page with a nav bar, a field
// and a button costs. Our screens are measured against it.
import { createApp, h, ref } from 'vue'
import { Button, Field, NavBar } from 'vant'
import 'vant/es/nav-bar/style/index'
import 'vant/es/field/style/index'
import 'vant/es/button/style/index'

createApp({
  setup() {
    const text = ref('')
    return () =>
      h('main', [
        h(NavBar, { title: '登录' }),
        h(Field, { modelValue: text.value, 'onUpdate:modelValue': (v: string) => (text.value = v), label: '账号', placeholder: '请输入身份证号码' }),
        h(Button, { type: 'primary', block: true }, () => '登录'),
      ])
  },
}).mount('#app')
