// The device's preferred languages as language tags, most preferred first.
export type DeviceLanguages = () => readonly string[];

export const browserDeviceLanguages: DeviceLanguages = () => {
  if (typeof navigator === 'undefined') return [];
  if (navigator.languages && navigator.languages.length > 0) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
};
