import { readFileSync } from 'node:fs';

/** A committed file of `server/assets/`, read once by whoever serves it. */
export const asset = (name: 'producto.jpg' | 'tile.png'): Buffer =>
  readFileSync(new URL(`../assets/${name}`, import.meta.url));
