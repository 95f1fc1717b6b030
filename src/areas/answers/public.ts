// What the other areas use of this one; everything else in the folder is its own.
export { AskScreen } from './ask_screen';
