// The development cloud's own sign-in page for PIN set-up: one form, no scripts.
const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * Builds the whole page as one string. The token travels in the hidden field `t`, so the post to
 * `/auth/pin` carries it together with the email and password. Name, token and error are escaped
 * before they enter the markup: a name such as `A & B` becomes `A &amp; B`, and a double quote in
 * the token cannot end its `value` attribute.
 */
export function signInPage(opts: { token: string; name: string; error?: string }): string {
  // Escaped here because the finished paragraph goes into the template as it is. A missing or
  // empty error leaves no paragraph at all.
  const error = opts.error ? `<p class="error" role="alert">${escapeHtml(opts.error)}</p>` : '';
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign in · Veltrum</title>
<style>
  body { font: 16px/1.4 system-ui, sans-serif; background: #f4f2ee; margin: 0; display: grid; place-items: center; min-height: 100vh; }
  form { background: #fff; padding: 28px; border-radius: 14px; width: min(360px, 90vw); box-shadow: 0 2px 12px #0002; }
  h1 { font-size: 20px; margin: 0 0 6px; }
  p { margin: 0 0 16px; color: #555; }
  label { display: block; font-size: 14px; margin: 12px 0 4px; }
  input { width: 100%; box-sizing: border-box; font: inherit; padding: 10px; border: 1px solid #bbb; border-radius: 8px; }
  button { margin-top: 20px; width: 100%; font: inherit; padding: 12px; border: 0; border-radius: 8px; background: #1d5c4b; color: #fff; }
  .error { color: #a3262a; }
</style>
</head>
<body>
<form method="post" action="/auth/pin">
  <h1>Sign in to Veltrum</h1>
  <p>To set up the PIN of ${escapeHtml(opts.name)}, sign in with your own Veltrum account.</p>
  ${error}
  <input type="hidden" name="t" value="${escapeHtml(opts.token)}">
  <label for="email">Email</label>
  <input id="email" name="email" type="email" autocomplete="username" required>
  <label for="password">Password</label>
  <input id="password" name="password" type="password" autocomplete="current-password" required>
  <button type="submit">Sign in</button>
</form>
</body>
</html>
`;
}

/**
 * Answers a download with an explanation in place of an installer. The version is escaped at both
 * places it appears, as it is text from the caller.
 */
export function downloadPage(version: string): string {
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>kivo for Mac</title></head>
<body style="font: 16px/1.4 system-ui, sans-serif; margin: 40px">
<h1>kivo ${escapeHtml(version)} for Mac</h1>
<p>This development cloud announces version ${escapeHtml(version)} but holds no installer. Build one from the source tree.</p>
</body>
</html>
`;
}
