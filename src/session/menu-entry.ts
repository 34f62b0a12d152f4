/** A side-menu entry contributed by a subsystem. */
export interface MenuEntry {
  title: string;
  url: string;
  /** An ionicons name; the subsystem registers the icon with addIcons. */
  icon: string;
}
