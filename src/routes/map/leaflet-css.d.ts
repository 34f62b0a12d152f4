/**
 * Types the import of Leaflet's stylesheet as a string.
 */
declare module 'leaflet/dist/leaflet.css' {
  const css: string;
  export default css;
}
