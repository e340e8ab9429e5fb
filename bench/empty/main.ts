// The floor for the start-up benchmark: a Vue app with one element, built by the same toolchain.
import { createApp, h } from 'vue';

createApp({ render: () => h('input', { id: 'login-user' }) }).mount('#app');
