// Server-made web pages share one small frame in the app's colours; everything put into it is escaped.
const STYLE = `
  :root { color-scheme: light; }
  body { margin: 0; font-family: Roboto, "Helvetica Neue", Arial, sans-serif; color: #333333; background: #f3f1f0; line-height: 1.55; }
  header { background: #775f54; color: #fff; padding: 20px 24px; }
  header h1 { margin: 0; font-size: 1.35rem; letter-spacing: .02em; }
  header p { margin: 4px 0 0; opacity: .8; font-size: .9rem; }
  main { max-width: 760px; margin: 0 auto; padding: 8px 24px 40px; }
  h2 { color: #775f54; font-size: 1.1rem; margin-top: 28px; }
  form { background: #fff; border-radius: 16px; padding: 24px; box-shadow: 0 2px 10px rgba(0,0,0,.08); margin-top: 24px; }
  label { display: block; font-weight: 500; margin: 14px 0 6px; }
  input { box-sizing: border-box; width: 100%; padding: 12px 16px; border: 1px solid #b0bec5; border-radius: 30px; font-size: 1rem; }
  button { margin-top: 22px; width: 100%; padding: 12px; border: 0; border-radius: 30px; background: #fbd311; color: #775f54; font-size: 1rem; font-weight: 500; cursor: pointer; }
  .note { padding: 14px 18px; border-radius: 12px; background: #e8f5e9; margin-top: 24px; }
  .note.bad { background: #ffebee; }
`;

/**
 * The ampersand must go first: replaced later, it would hit the entities just made, and `<` would
 * end as `&amp;lt;` instead of `&lt;`. For the same reason text must pass through here only once.
 * Both kinds of quote are replaced, so the result also fits inside a quoted attribute.
 */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** `body` is trusted markup made by this server; `title` is escaped. */
export function page(title: string, body: string): string {
  // The title appears twice, in the head and as the heading, and is escaped at both places, so
  // callers pass it raw. The body goes in unchanged, so a caller must escape any outside text it
  // puts there. The style sheet is inline and needs no request of its own, but it depends on a
  // content policy that allows inline styles.
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · VORNA</title>
<style>${STYLE}</style>
</head>
<body>
<header><h1>${escapeHtml(title)}</h1><p>VORNA</p></header>
<main>
${body}
</main>
</body>
</html>
`;
}
