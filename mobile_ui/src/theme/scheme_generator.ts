// The tonal-spot colour scheme of any seed accent. Heavy, so it loads only for a seed that is not one
// of the fixed faces' (whose roles are in `face_schemes.ts`), and the table's script uses it too.
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  type DynamicColor,
} from '@material/material-color-utilities';
import type { Argb } from './color';
import { schemeRoles, type SchemeRole } from './scheme_roles';

/** The generated roles of `seed`, in the order of `schemeRoles`. */
export function generateRoles(seed: Argb, dark: boolean): Argb[] {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), dark, 0);
  const colors = MaterialDynamicColors as unknown as Record<SchemeRole, DynamicColor>;
  return schemeRoles.map((role) => colors[role].getArgb(scheme) >>> 0);
}
