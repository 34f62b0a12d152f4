declare module 'leaflet/dist/leaflet.css' {
  const css: string;
  export default css;
}

// The package's ES module build; same API as its typed entry.
declare module 'leaflet/dist/leaflet-src.esm.js' {
  export * from 'leaflet';
}
