/**
 * Renders one fixed paragraph, with no state or kit widgets.
 */
export const title = 'Gallery smoke';

export default function Smoke() {
  return <p>Kit gallery</p>;
}
