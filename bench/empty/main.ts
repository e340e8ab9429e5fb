// The floor for the start-up benchmark: a Vue app with one Chinese input, built by the same
// toolchain, so that loading Vue and drawing the first Chinese characters (the CJK font) are in it.
import { createApp, h } from 'vue';

createApp({ render: () => h('input', { id: 'login-user', placeholder: '请输入用户名' }) }).mount('#app');
