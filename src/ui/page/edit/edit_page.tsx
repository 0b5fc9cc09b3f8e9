import { NoRoutePage } from '../no_route/no_route_page';
import type { DorvaneModel } from '../../../model/dorvane_model';

// Stands as the fallback page until this page is built.
export function EditPage(_props: { model: DorvaneModel | null; index: number }) {
  return <NoRoutePage name="edit_page" />;
}
