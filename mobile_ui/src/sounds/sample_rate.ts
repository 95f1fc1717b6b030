// The sample rate of the rendered cues; part of each cue file's name.
export const sampleRate = 24000;
