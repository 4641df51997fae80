/*
 * Serves the privacy policy and the terms of use as complete HTML pages. `page` takes the title
 * and text once, when the module loads, and gives back a function that writes the page for a
 * theme; the routes call that function on each request.
 */
import type { FastifyInstance } from "fastify";

/** The page in the app's theme when it says which ("?theme=dark"), else as the browser prefers. */
const page = (title: string, body: string) => (theme: string) => `<!doctype html>
<html lang="en"${theme === "dark" || theme === "light" ? ` data-theme="${theme}"` : ""}>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<meta name="color-scheme" content="light dark">
<style>
:root{color-scheme:light dark}
body{font-family:system-ui,sans-serif;line-height:1.5;max-width:40rem;margin:0 auto;padding:1rem;color:#222;background:#fff}
h1{font-size:1.4rem}h2{font-size:1.1rem}
:root[data-theme=dark]{color-scheme:dark}
:root[data-theme=light]{color-scheme:light}
:root[data-theme=dark] body{color:#e6e6e6;background:#121212}
@media (prefers-color-scheme: dark){:root:not([data-theme=light]) body{color:#e6e6e6;background:#121212}}
</style>
</head>
<body>
<h1>${title}</h1>
${body}
</body>
</html>
`;

/**
 * A function of the theme, not a string. The text goes into the page unescaped, so its tags work
 * as HTML and a literal "<" or "&" has to be written as an entity. What it tells users describes
 * code elsewhere, such as the mailing of reset codes, so a change there may need a change here.
 */
const PRIVACY = page(
  "Tallywick privacy policy",
  `<p>Tallywick is a cash book. This page says what the Tallywick ledger service keeps about you and why.</p>
<h2>What we keep</h2>
<ul>
<li>Your name and email address, to let you sign in and to send you password reset codes.</li>
<li>Your password, only as a one-way hash; nobody can read it back.</li>
<li>The accounts, transactions, categories and currency you enter, so that they sync to your phone.</li>
<li>Messages you send through the contact form, so that we can answer them.</li>
</ul>
<h2>What we do not do</h2>
<p>We do not sell your data, show you advertising based on it or share it with anyone, except where the law
requires us to.</p>
<h2>Your choices</h2>
<p>You can delete any account or transaction in the app at any time. To have your whole user record removed,
write to us through the contact form.</p>`,
);

/**
 * The version line at the end is plain text that nothing updates, so it has to be edited together
 * with the terms.
 */
const TERMS = page(
  "Tallywick terms of use",
  `<p>By using Tallywick you agree to these terms.</p>
<ul>
<li>Tallywick helps you keep track of money; it is not financial, tax or legal advice.</li>
<li>You are responsible for what you enter and for keeping your password and PIN to yourself.</li>
<li>We work to keep the service running and your data safe, but we offer it as it is, without a guarantee
that it is always available or free of faults. Keep your own copies of records that matter (the app exports
them as PDF and spreadsheet files).</li>
<li>Do not use the service to harm others or to break the law, and do not try to get at other users' data.</li>
<li>We may change these terms; the date of the current version is shown below.</li>
</ul>
<p>Version of 19 December 2026.</p>`,
);

export function legalRoutes(app: FastifyInstance): void {
  // `as const` keeps each pair a tuple; without it, path and html would both have the type "string
  // or function" and neither use below would compile.
  for (const [path, html] of [
    ["/legal/privacy", PRIVACY],
    ["/legal/terms", TERMS],
  ] as const) {
    // A missing theme becomes "" and a repeated one, parsed as an array, becomes text like
    // "dark,light". Neither equals "dark" or "light", so `page` leaves out data-theme and the
    // browser's preference decides.
    app.get<{ Querystring: { theme?: string } }>(path, { schema: { hide: true } }, async (request, reply) =>
      reply.type("text/html; charset=utf-8").send(html(String(request.query.theme ?? ""))),
    );
  }
}
