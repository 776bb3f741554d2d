// Reads a PNG file's header: enough to hold the store artwork to its size and to an icon without
// an alpha channel, which App Store Connect refuses.
const { Buffer } = require('node:buffer');

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const COLOR_TYPES = { 0: 'grey', 2: 'rgb', 3: 'palette', 4: 'grey+alpha', 6: 'rgba' };

/** Width, height, bit depth and colour type ('rgb', 'rgba', …), and whether it may be see-through. */
function pngInfo(data) {
  if (!data.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file');
  if (data.toString('latin1', 12, 16) !== 'IHDR') throw new Error('PNG without a header chunk first');
  const colorType = COLOR_TYPES[data[25]] ?? `type ${data[25]}`;
  // A palette or grey image without an alpha channel can still mark colours transparent.
  let transparency = false;
  for (let at = 8; at + 8 <= data.length; at += 12 + data.readUInt32BE(at)) {
    if (data.toString('latin1', at + 4, at + 8) === 'tRNS') transparency = true;
  }
  return {
    width: data.readUInt32BE(16),
    height: data.readUInt32BE(20),
    bitDepth: data[24],
    colorType,
    hasAlpha: colorType.endsWith('alpha') || colorType === 'rgba' || transparency,
  };
}

module.exports = { pngInfo };
