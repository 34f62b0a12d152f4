import {
  calendarOutline,
  chatbubblesOutline,
  clipboardOutline,
  homeOutline,
  keyOutline,
  logOutOutline,
  mapOutline,
  megaphoneOutline,
  navigateOutline,
  peopleOutline,
  timeOutline,
} from 'ionicons/icons';

// Icons of the side menu, registered once by the shell; entries name them.
export const MENU_ICONS = {
  'home-outline': homeOutline,
  'people-outline': peopleOutline,
  'time-outline': timeOutline,
  'map-outline': mapOutline,
  'calendar-outline': calendarOutline,
  'navigate-outline': navigateOutline,
  'chatbubbles-outline': chatbubblesOutline,
  'clipboard-outline': clipboardOutline,
  'megaphone-outline': megaphoneOutline,
  'key-outline': keyOutline,
  'log-out-outline': logOutOutline,
};
