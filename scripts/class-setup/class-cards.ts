// The printable page of join cards: one card per user, eight to an A4 sheet, each with the
// user's name, a QR code of her join link, the link itself and the details to type by hand. It
// holds passwords, so it is written for its owner alone to read.
import { open } from 'node:fs/promises';
import QRCode from 'qrcode';
import { joinLink } from '@/class/class-join-link';

export interface Card {
  name: string;
  password: string;
}

export interface CardsOf {
  /** Where the school serves Velmor, which the join links open. */
  app: string;
  server: string;
  database: string;
  cards: Card[];
}

/** The cards page's HTML, every text from outside escaped. */
export async function cardsPage({ app, server, database, cards }: CardsOf): Promise<string> {
  const drawn = await Promise.all(
    cards.map(async ({ name, password }) => {
      const link = joinLink(app, { server, database, user: name, password });
      const qr = await QRCode.toString(link, { type: 'svg', errorCorrectionLevel: 'M', margin: 1 });
      return card({ name, password, server, database, link, qr });
    }),
  );
  const sheets: string[] = [];
  for (let at = 0; at < drawn.length; at += CARDS_PER_SHEET) {
    sheets.push(
      `<section class="sheet">\n${drawn.slice(at, at + CARDS_PER_SHEET).join('\n')}\n</section>`,
    );
  }
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width">
<title>Velmor join cards: ${escaped(database)}</title>
<style>${STYLE}</style>
</head>
<body>
<p class="warning" role="alert">${escaped(CARDS_WARNING)}</p>
${sheets.join('\n')}
</body>
</html>
`;
}

/** Said on the cards page and by class:setup: the page is as secret as the passwords. */
export const CARDS_WARNING =
  'These cards hold the class’s passwords: print them, then keep this file safe or delete it.';

/** Writes the page readable and writable by its owner alone, an older file's rights included. */
export async function writeCardsFile(path: string, html: string): Promise<void> {
  const file = await open(path, 'w', 0o600);
  try {
    await file.chmod(0o600);
    await file.writeFile(html, 'utf8');
  } finally {
    await file.close();
  }
}

const CARDS_PER_SHEET = 8;

interface CardText {
  name: string;
  password: string;
  server: string;
  database: string;
  link: string;
  /** The QR code as the library drew it (SVG of its own making, no outside text in it). */
  qr: string;
}

function card({ name, password, server, database, link, qr }: CardText): string {
  return `<article class="card">
<h2>${escaped(name)}</h2>
<div class="qr">${qr}</div>
<dl>
<dt>Server</dt><dd>${escaped(server)}</dd>
<dt>Class</dt><dd>${escaped(database)}</dd>
<dt>User name</dt><dd>${escaped(name)}</dd>
<dt>Password</dt><dd class="password">${escaped(password)}</dd>
</dl>
<p class="link">${escaped(link)}</p>
</article>`;
}

function escaped(text: string): string {
  return text.replace(/[&<>"']/g, (mark) => ENTITIES[mark]!);
}

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

const STYLE = `
@page { size: A4; margin: 0; }
* { box-sizing: border-box; }
body { margin: 0; font-family: system-ui, sans-serif; color: #000; background: #fff; }
.warning { margin: 0; padding: 6mm 8mm; font-weight: bold; background: #fff3cd; }
.sheet {
  width: 210mm; height: 297mm; display: grid;
  grid-template-columns: repeat(2, 1fr); grid-template-rows: repeat(4, 1fr);
  break-after: page; page-break-after: always;
}
.card {
  border: 0.3mm dashed #777; padding: 4mm 5mm; overflow: hidden; display: grid;
  grid-template-columns: 30mm 1fr; grid-template-rows: auto 1fr auto; column-gap: 4mm;
}
.card h2 { grid-column: 1 / 3; margin: 0 0 2mm; font-size: 15pt; overflow-wrap: anywhere; }
.qr svg { display: block; width: 30mm; height: 30mm; }
dl {
  margin: 0; font-size: 8.5pt; display: grid; grid-template-columns: auto 1fr;
  gap: 0.5mm 2mm; align-content: start;
}
dt { font-weight: bold; }
dd { margin: 0; overflow-wrap: anywhere; }
.password { font-family: ui-monospace, monospace; font-size: 10pt; }
.link { grid-column: 1 / 3; margin: 2mm 0 0; font-size: 6pt; word-break: break-all; color: #333; }
@media print { .warning { display: none; } }
`;
