import { readdirSync, readFileSync } from 'node:fs';

/** A committed file of `server/assets/`, read once by whoever serves it. */
export const asset = (name: 'producto.jpg' | 'tile.png'): Buffer =>
  readFileSync(new URL(`../assets/${name}`, import.meta.url));

const pictures = new URL('../assets/productos/', import.meta.url);
let drawn: Map<string, Buffer> | undefined;
let fallback: Buffer | undefined;

/**
 * The picture of a material: the one drawn for the demo catalogue (scripts/product-pictures.ts), else the grey
 * square. Read once, on the first request.
 */
export function productPicture(material: string): Buffer {
  drawn ??= readPictures();
  return drawn.get(material) ?? (fallback ??= asset('producto.jpg'));
}

function readPictures(): Map<string, Buffer> {
  let files: string[];
  try {
    files = readdirSync(pictures);
  } catch {
    // A checkout without the drawn pictures still serves the grey square.
    return new Map();
  }
  return new Map(
    files
      .filter((f) => /^[0-9A-Za-z_-]+\.jpg$/.test(f))
      .map((f) => [f.slice(0, -4), readFileSync(new URL(f, pictures))]),
  );
}
