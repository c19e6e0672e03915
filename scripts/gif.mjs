// Minimal GIF encoder for our own drawings: a palette of up to 256 colours and
// one frame. Pixels are LZW-coded without a dictionary (a clear code every few
// codes keeps the code width fixed), which is plain and always valid.
export function encodeGif(width, height, palette, pixels) {
  const bits = 8;
  const size = 1 << bits;
  const colours = new Uint8Array(size * 3);
  palette.forEach(([r, g, b], i) => colours.set([r, g, b], i * 3));
  const out = [];
  const push16 = (v) => out.push(v & 255, (v >> 8) & 255);
  out.push(...Buffer.from('GIF89a'));
  push16(width);
  push16(height);
  out.push(0xf0 | (bits - 1), 0, 0);
  out.push(...colours);
  out.push(0x2c);
  push16(0);
  push16(0);
  push16(width);
  push16(height);
  out.push(0);
  out.push(bits);
  const clear = size;
  const end = size + 1;
  const codeWidth = bits + 1;
  const codes = [];
  for (let i = 0; i < pixels.length; i++) {
    if (i % 250 === 0) codes.push(clear);
    codes.push(pixels[i]);
  }
  codes.push(end);
  const data = [];
  let acc = 0;
  let accBits = 0;
  for (const code of codes) {
    acc |= code << accBits;
    accBits += codeWidth;
    while (accBits >= 8) {
      data.push(acc & 255);
      acc >>= 8;
      accBits -= 8;
    }
  }
  if (accBits > 0) data.push(acc & 255);
  for (let i = 0; i < data.length; i += 255) {
    const block = data.slice(i, i + 255);
    out.push(block.length, ...block);
  }
  out.push(0, 0x3b);
  return Buffer.from(out);
}
