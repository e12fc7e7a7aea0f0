/** The rules the icon runtime gives every ionicons drawing; without them outlines come out solid. */
const IONICON_RULES =
  '<style>.ionicon{fill:black;stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

/** A CSS image of an ionicons icon (its `data:` address), for use as a mask. */
export function iconMask(icon: string): string {
  const drawing = icon.replace(/(<svg\b[^>]*>)/, `$1${IONICON_RULES}`);
  return `url("${drawing.replace(/"/g, '%22').replace(/#/g, '%23')}")`;
}
