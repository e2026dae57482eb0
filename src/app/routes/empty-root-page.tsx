// An empty page: an empty column centred on the screen.
export function EmptyRootPage() {
  return (
    <div className="page-centred" data-testid="empty-root-page">
      <div />
    </div>
  );
}
