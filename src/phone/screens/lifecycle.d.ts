// Page lifecycle options of a screen component. Declared without a `this`
// parameter so that inside defineComponent `this` is the screen instance.
import 'vue';

declare module 'vue' {
  interface ComponentCustomOptions {
    /** Once, before the first render, with the decoded query (every value text). */
    onLoad?(query: Record<string, string>): unknown;
    /** Each time the screen becomes visible (after onLoad, when revealed, app foreground). */
    onShow?(): unknown;
    /** Once, after the first render. */
    onReady?(): unknown;
    /** Covered by another screen, tab switched away, or app background. */
    onHide?(): unknown;
    /** Closed (back, redirect, relaunch, switchTab). */
    onUnload?(): unknown;
    /** A back press; return true to keep the screen. */
    onBackPress?(event: { from: 'backbutton' }): boolean | void;
    /** Pulled down on a route with pull-down refresh; end it with stopPullDownRefresh(). */
    onPullDownRefresh?(): unknown;
    /** The screen's scroll reached its bottom. */
    onReachBottom?(): unknown;
  }
}

export {};
