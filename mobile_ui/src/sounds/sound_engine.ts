// What playing a cue takes beyond the settings: the cue table, the renderer of its wave file and the
// browser's player. Fetched at idle after start-up, or by the first cue played.
export { cueTable } from './cues';
export { browserSoundPlatform } from './player';
export { renderWav } from './wav';
