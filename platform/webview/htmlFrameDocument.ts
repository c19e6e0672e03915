/**
 * The document an HTML page is framed with on the web: a `<base>` for its
 * relative addresses, and `window.ReactNativeWebView.postMessage` handing the
 * page's messages to the frame's parent, as the phones' web view does.
 */
export function htmlFrameDocument(html: string, baseUrl?: string): string {
  const base = baseUrl ? `<base href="${escapeAttribute(baseUrl)}">` : '';
  const bridge =
    '<script>window.ReactNativeWebView={postMessage:function(d){window.parent.postMessage(String(d),"*");}};</script>';
  const head = /<head[^>]*>/i.exec(html);
  if (!head) return `${base}${bridge}${html}`;
  const at = head.index + head[0].length;
  return `${html.slice(0, at)}${base}${bridge}${html.slice(at)}`;
}

function escapeAttribute(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}
