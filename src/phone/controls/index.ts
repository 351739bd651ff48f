// Native controls of the screens. Import each from its own file in a screen
// (heavy ones pull their libraries only into that screen's chunk).
export { default as Swiper } from './Swiper.vue';
export { default as SwiperItem } from './SwiperItem.vue';
export { default as ScrollView } from './ScrollView.vue';
export { default as Picker } from './Picker.vue';
export { default as VideoView } from './VideoView.vue';
export { default as CanvasView } from './CanvasView.vue';
export { default as RichText } from './RichText.vue';
export { default as WebView } from './WebView.vue';
export { default as ListEnd } from './ListEnd.vue';
export { createVideoContext, type VideoContext } from './videoContext';
export { richTextHtml, sanitizeHtml, type RichNode } from './richText';
export type { SwiperChange } from './Swiper.vue';
export type { CanvasPoint } from './CanvasView.vue';
