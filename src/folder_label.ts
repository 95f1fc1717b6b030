// The label of a folder: its icon before its name.

/** The icon, a space and the name when the folder has an icon; else the name alone. */
export function folderLabel(name: string, icon: string | null | undefined): string {
  return icon !== null && icon !== undefined && icon !== '' ? `${icon} ${name}` : name;
}
