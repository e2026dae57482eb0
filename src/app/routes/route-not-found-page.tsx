// What a route that matches nothing (or whose required parameters fail) shows.
export function RouteNotFoundPage() {
  return (
    <div className="page-centred">
      <span>403</span>
    </div>
  );
}
