// The widget set's swipe code, which each sliding row fetches by itself once built (see HomePage.cargarFilas).
// Its name is the widget set's own: a new version that renames it fails the build here, not a row in the field.
declare module '@ionic/core/components/p-D0YpjgON.js' {
  export const createGesture: unknown;
}
