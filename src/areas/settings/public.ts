// What the other areas use of this one; everything else in the folder is its own.
export { signOutFromHub } from './settings_screen_state';
