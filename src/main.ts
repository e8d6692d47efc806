import { createApp, h } from 'vue';

createApp({ render: () => h('div', { class: 'boot' }, '练记') }).mount('#app');
