/**
 * A uniform light-grey baseline JPEG, built in code so no binary file has to be shipped.
 * Every 8×8 block is flat, so each one is only a DC value and an end-of-block code.
 */
export function placeholderJpeg(size = 64, grey = 224): Buffer {
  const blocks = (size / 8) * (size / 8);
  const dc = (grey - 128) * 8; // DC coefficient of a flat block, quantiser 1
  const category = dc === 0 ? 0 : Math.floor(Math.log2(Math.abs(dc))) + 1;

  const bits: number[] = [];
  const put = (value: number, length: number) => {
    for (let i = length - 1; i >= 0; i--) bits.push((value >> i) & 1);
  };
  // DC table: "00" = category 0, "01" = `category`; AC table: "00" = end of block.
  put(category === 0 ? 0b00 : 0b01, 2);
  put(dc < 0 ? dc + (1 << category) - 1 : dc, category);
  put(0b00, 2);
  for (let b = 1; b < blocks; b++) put(0, 4);
  while (bits.length % 8 !== 0) bits.push(1);

  const scan: number[] = [];
  for (let i = 0; i < bits.length; i += 8) {
    let byte = 0;
    for (let j = 0; j < 8; j++) byte = (byte << 1) | bits[i + j];
    scan.push(byte);
    if (byte === 0xff) scan.push(0x00);
  }

  const hi = (n: number) => (n >> 8) & 0xff;
  const lo = (n: number) => n & 0xff;
  const dcCounts = new Array(16).fill(0);
  dcCounts[1] = category === 0 ? 1 : 2;
  const acCounts = new Array(16).fill(0);
  acCounts[1] = 1;
  const dcSymbols = category === 0 ? [0] : [0, category];

  return Buffer.from([
    0xff,
    0xd8,
    0xff,
    0xe0,
    0x00,
    0x10,
    0x4a,
    0x46,
    0x49,
    0x46,
    0x00,
    0x01,
    0x01,
    0x00,
    0x00,
    0x01,
    0x00,
    0x01,
    0x00,
    0x00,
    0xff,
    0xdb,
    0x00,
    0x43,
    0x00,
    ...new Array(64).fill(1),
    0xff,
    0xc0,
    0x00,
    0x0b,
    0x08,
    hi(size),
    lo(size),
    hi(size),
    lo(size),
    0x01,
    0x01,
    0x11,
    0x00,
    0xff,
    0xc4,
    0x00,
    3 + 16 + dcSymbols.length,
    0x00,
    ...dcCounts,
    ...dcSymbols,
    0xff,
    0xc4,
    0x00,
    3 + 16 + 1,
    0x10,
    ...acCounts,
    0x00,
    0xff,
    0xda,
    0x00,
    0x08,
    0x01,
    0x01,
    0x00,
    0x00,
    0x3f,
    0x00,
    ...scan,
    0xff,
    0xd9,
  ]);
}
