import { NoRoutePage } from '../no_route/no_route_page';

// Stands as the fallback page until this page is built.
export function PiePage() {
  return <NoRoutePage name="pie" />;
}
