import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import App from './App.vue';

/** A blank Ionic Vue app with one page, the peer of the start-up benchmark. */
createApp(App).use(IonicVue).mount('#app');
