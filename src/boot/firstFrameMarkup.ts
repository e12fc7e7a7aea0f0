import { menu, notificationsOutline } from 'ionicons/icons';
import { MESSAGES } from '../config/messages';
import { HUB_TILE_LOOKS, hubTiles } from '../app/homeTiles';
import { TAB_IDS, menuLabels } from '../app/menuEntries';
import { menuIcon } from '../app/menuIcons';
import { TAB_ICONS } from '../app/tabIcons';
import { svgDrawing } from '../ui/svgIcon';
import { FIRST_FRAME_ID, FIRST_FRAME_TABS_ID } from './firstFrame';

/*
 * The markup of the page's first frame, made at build time from what the app's home is made of:
 * its tiles, icons, texts and pictures, with the classes of the app's own styles.
 */

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };
const escape = (text: string): string => text.replace(/[&<>"]/g, (character) => ENTITIES[character]);

/** An ionicons icon as the app's `AppIcon` draws it. */
function icon(data: string, className: string): string {
  const { viewBox, shapes } = svgDrawing(data);
  const drawn = shapes
    .map(({ tag, attrs }) => {
      const attributes = Object.entries(attrs).map(([name, value]) => ` ${name}="${escape(value)}"`);
      return `<${tag}${attributes.join('')}/>`;
    })
    .join('');
  return `<svg class="${['app-icon', className].filter(Boolean).join(' ')}" viewBox="${escape(viewBox)}" aria-hidden="true" focusable="false">${drawn}</svg>`;
}

/**
 * The drawing of a picture component (a template that is one static SVG), with a class on its root;
 * `idPrefix` renames its ids and what refers to them.
 */
export function pictureMarkup(
  component: string,
  options: { className?: string; idPrefix?: string } = {},
): string {
  const template = /<template>([\s\S]*)<\/template>/.exec(component)?.[1].trim();
  if (!template?.startsWith('<svg '))
    throw new Error('A picture component must be one <svg> in its template');
  const { className, idPrefix } = options;
  const drawing = idPrefix ? template.replace(/(id="|url\(#)([\w-]+)/g, `$1${idPrefix}$2`) : template;
  return className ? `<svg class="${className}" ${drawing.slice('<svg '.length)}` : drawing;
}

export function firstFrameMarkup(pictures: { logo: string; hero: string }): string {
  const androidTiles = hubTiles(MESSAGES, false);
  const iosTiles = new Set(hubTiles(MESSAGES, true).map((tile) => tile.id));
  const tiles = androidTiles.map((tile) => {
    const look = HUB_TILE_LOOKS[tile.id];
    return (
      `<div class="home-tile home-tile--${look.tone}${iosTiles.has(tile.id) ? '' : ' first-frame--md-only'}">` +
      `<span class="home-tile__icon">${icon(look.icon, '')}</span>` +
      `<span class="home-tile__label">${escape(tile.label)}</span></div>`
    );
  });
  const labels = menuLabels(MESSAGES);
  const tabs = TAB_IDS.map((id, index) => {
    const marked = index === 0;
    return (
      `<div class="first-frame__tab${marked ? ' first-frame__tab--marked' : ''}">` +
      `${icon(menuIcon(TAB_ICONS, id, marked), 'quivora-tabs__icon')}` +
      `<span class="quivora-tabs__label">${escape(labels[id])}</span></div>`
    );
  });
  return [
    `<div id="${FIRST_FRAME_ID}" class="first-frame" aria-hidden="true">`,
    `<div class="first-frame__bar">`,
    `<span class="first-frame__buttons first-frame--md-only"><span class="quivora-bar-button">${icon(menu, 'quivora-bar-icon')}</span></span>`,
    `<span class="first-frame__title">${pictures.logo}</span>`,
    `<span class="first-frame__buttons"><span class="quivora-bar-button home-bell"><span class="home-bell__icon">${icon(notificationsOutline, 'quivora-bar-icon')}</span></span></span>`,
    `</div>`,
    `<div class="first-frame__content"><div class="home-hero">${pictures.hero}</div><div class="home-tiles">${tiles.join('')}</div></div>`,
    `</div>`,
    `<div id="${FIRST_FRAME_TABS_ID}" class="first-frame__tabs first-frame--ios-only" aria-hidden="true">${tabs.join('')}</div>`,
  ].join('');
}
