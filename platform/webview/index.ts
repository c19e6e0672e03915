export { AppWebView } from './AppWebView';
export * from './AppWebViewProps';
export { frameMessage, frameNavigation } from './frameMessages';
export { WebViewDouble, type ShownWebView } from './WebViewDouble';
