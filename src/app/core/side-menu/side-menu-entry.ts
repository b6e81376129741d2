/** The side menu's id, by which screens enable it. */
export const MENU_ID = 'hvMenu';

/** One row of the side menu; stored as JSON under `menuItems`, so the field names are fixed. */
export interface SideMenuEntry {
  id: number;
  title?: string;
  url?: string;
  menu?: string;
  items?: SideMenuEntry[];
  iconClass?: string;
}
