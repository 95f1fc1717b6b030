// What the other areas use of this one; everything else in the folder is its own.
export { trashKeepDays } from './trash_screen_state';
