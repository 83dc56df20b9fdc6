// The floor a scrolled league can reach on this machine: the same 200 cards as plain markup (one
// card as the terminal draws it, with the terminal's own style sheets), all in the page, no script,
// in a frame of the terminal's size and place in a host page of the simulator's size. The bench
// scrolls it with the same input as the terminal and prints its frames as a reference line.
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';

const origin = 'http://static-list-floor.test';

interface Material {
  card: string;
  css: string;
  htmlClass: string;
  bodyClass: string;
  list: { top: number; left: number; width: number; height: number };
}

// Runs in the terminal's frame; kept as text so the bench runner's compiler adds no helpers.
const materialScript = `(() => {
  const list = document.querySelector('[data-testid="event-list"]');
  const box = list.getBoundingClientRect();
  const css = [...document.styleSheets]
    .map((sheet) => [...sheet.cssRules].map((rule) => rule.cssText).join('\\n'))
    .join('\\n');
  return {
    card: document.querySelector('[data-testid="event-card"]').outerHTML,
    css,
    htmlClass: document.documentElement.className,
    bodyClass: document.body.className,
    list: { top: box.top, left: box.left, width: box.width, height: box.height },
  };
})()`;

function attribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
}

function floorDocument(m: Material, cards: number, rowHeight: number): string {
  const slots = Array.from(
    { length: cards },
    (_, i) => `<div class="event-slot" style="top:${i * rowHeight}px">${m.card}</div>`,
  ).join('');
  const { top, left, width, height } = m.list;
  return (
    `<!doctype html><html class="${attribute(m.htmlClass)}"><head><meta charset="UTF-8" />` +
    `<style>${m.css.replace(/<\/style/gi, '<\\/style')}</style></head>` +
    `<body class="${attribute(m.bodyClass)}" style="margin:0">` +
    `<div style="position:absolute;top:${top}px;left:${left}px;width:${width}px;height:${height}px">` +
    `<div class="event-list" data-testid="event-list"><div class="event-list-body" style="height:${cards * rowHeight}px">` +
    `${slots}</div></div></div></body></html>`
  );
}

export interface StaticListFloor {
  page: Page;
  frame: Frame;
  close: () => Promise<void>;
}

/**
 * Opens the floor page for `cards` cards of the league the terminal shows, its frame placed where
 * the terminal's frame is on the simulator page.
 */
export async function openStaticListFloor(
  browser: Browser,
  simulator: Page,
  terminal: Frame,
  cards: number,
  rowHeight: number,
): Promise<StaticListFloor> {
  const material = await terminal.evaluate<Material>(materialScript);
  const frameBox = await simulator.locator('iframe[title="Quivo POS terminal"]').boundingBox();
  if (!frameBox) throw new Error('the terminal frame is not on screen');
  const viewport = simulator.viewportSize() ?? { width: 1400, height: 900 };
  const context: BrowserContext = await browser.newContext({ viewport });
  const body = floorDocument(material, cards, rowHeight);
  const host =
    `<!doctype html><html><body style="margin:0"><iframe title="floor" src="/list.html" ` +
    `style="position:absolute;border:0;left:${frameBox.x}px;top:${frameBox.y}px;width:${frameBox.width}px;height:${frameBox.height}px">` +
    `</iframe></body></html>`;
  // The pages are made up here; their fonts come from the terminal's server.
  const app = new URL(terminal.url()).origin;
  await context.route(`${origin}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === '/' || path === '/list.html')
      return route.fulfill({ status: 200, contentType: 'text/html', body: path === '/' ? host : body });
    return route.fulfill({ response: await route.fetch({ url: `${app}${path}` }) });
  });
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  const frame = page.frames().find((f) => f.url() === `${origin}/list.html`);
  if (!frame) throw new Error('the floor frame is not open');
  await frame.locator('[data-testid="event-card"]').first().waitFor();
  return { page, frame, close: () => context.close() };
}
