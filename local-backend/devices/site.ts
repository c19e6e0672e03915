import { html, page, type Service } from './serviceKit';

/**
 * The landing page both sign-ins redirect to: it hands its own address (which
 * carries the code) to the app's page that frames it, and to no other page,
 * and to a phone's web view.
 */
const landing = (appOrigins: readonly string[]) => `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quillfen</title>
</head>
<body style="font-family: system-ui, sans-serif; text-align: center; padding: 48px 24px; color: #333;">
<h1 style="font-size: 22px;">Quillfen</h1>
<p id="status">You are signed in. Going back to the app&hellip;</p>
<script>
(function () {
  var address = window.location.href;
  var appOrigins = ${JSON.stringify(appOrigins).replace(/</g, '\\u003c')};
  if (window.parent && window.parent !== window) {
    for (var at = 0; at < appOrigins.length; at += 1) {
      try {
        window.parent.postMessage(address, appOrigins[at]);
      } catch (error) {}
    }
  }
  try {
    if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(address);
  } catch (error) {}
})();
</script>
</body>
</html>
`;

/** The maker's site; `appOrigins` are the app pages that may receive the landing page's address. */
export const siteService =
  (appOrigins: readonly string[]): Service =>
  (call) => {
    if (call.method !== 'GET' && call.method !== 'HEAD') {
      return html(405, page('Quillfen', '<p>This page cannot be sent to.</p>'));
    }
    if (call.path === '/') return html(200, landing(appOrigins));
    if (call.path === '/support' || call.path === '/support/') {
      return html(
        200,
        page(
          'Quillfen support',
          '<p>Questions about your sensors, sockets or weather station? Write to us and we will get back to you.</p>',
        ),
      );
    }
    return html(404, page('Quillfen', '<p>This page does not exist.</p>'));
  };
