import { arrowBack, callOutline, locationOutline, mailOutline } from 'ionicons/icons';

/** The side menu's icons, in a chunk of their own that loads with the menu. */
export const SIDE_MENU_ICONS: Record<string, string> = {
  'arrow-back': arrowBack,
  'location-outline': locationOutline,
  'call-outline': callOutline,
  'mail-outline': mailOutline,
};
