/** One row of the side menu; stored as JSON under `menuItems`, so the field names are fixed. */
export interface SideMenuEntry {
  id: number;
  title?: string;
  url?: string;
  menu?: string;
  items?: SideMenuEntry[];
  open?: boolean;
  iconClass?: string;
}
