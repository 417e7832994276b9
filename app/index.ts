import '@/page/layer_ahead';

import { registerRootComponent } from 'expo';

import { App } from '@/main';

registerRootComponent(App);
