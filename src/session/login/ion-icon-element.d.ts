// The platform's own ion-icon element, which its inputs, toggles and buttons define; the package ships no types
// for this entry.
declare module '@ionic/core/components/ion-icon.js' {
  export function defineCustomElement(): void;
}
